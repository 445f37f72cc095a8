/*
 * Checks the screen that lists vehicles matching a posted cargo source. It sends one request 1500
 * ms after opening, never a second one, and either shows the rows, or returns to main when nothing
 * matches, or stays as it is when the request fails. Two ways of leaving have different delays,
 * 420 ms after a refusal and 100 ms after back, so the tests step the fake clock to just before
 * and exactly onto each limit. open() builds the platform for each test because the answer has to
 * be in place before the screen starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../../platform/testing/fakes';
import { $$, setupPlatform, text } from '../../platform/testing/harness';
import { loaderWith, settle, startedWith } from '../testScreens';
import { VEHICLE_DETAIL } from '../../common/vehicleDetail';

const LIST = 'web/pipeicheyuan';
const MATCHING = 'api/api_cheyuan/matching';
const PARAMS = { sheng: '河北省', shi: '石家庄市', qu: '长安区', mudidi: '上海市浦东新区', needCar: '9.6米前四后八' };

let p: FakePlatform;

/**
 * n sets the id, the owner (70 + n) and the hour, so vehicle 2 has owner 72 and the time 12:00.
 */
function vehicle(n: number): Record<string, unknown> {
  return {
    id: n, chezhuID: 70 + n, sheng: '河北省', shi: '石家庄市', qu: '桥西区', mudidi: '上海市', chexing: '9.6米前四后八', count: 18, unit: '吨',
    guige: '9.6米*2.3米', facheshijian: '2026-3-2', facherenyuan: '2', fabushijian: `2026-3-1 1${n}:00`, beizhu: '回程', fache: '0',
  };
}

async function open(answer: unknown): Promise<void> {
  p = setupPlatform({ loader: loaderWith(['main', VEHICLE_DETAIL]) });
  p.credentials.data.set('localTicket', 'tk');
  p.http.on(MATCHING, answer);
  // main must be open underneath, because leaving the list brings it to the front.
  await p.screens.open('main', { animate: false });
  await p.screens.open(LIST, { params: PARAMS, animate: false });
  await settle();
}

/**
 * Joins the labels, values and quote button of a row with single spaces and leaves out blank
 * parts, so one string compares a whole row.
 */
function rows(): string[] {
  return $$(LIST, '.market-row').map((r) =>
    [...r.querySelectorAll('.info-label, .info-value, .market-quote')].map((e) => (e.textContent ?? '').trim()).filter((t) => t).join(' '),
  );
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('web/pipeicheyuan', () => {
  it('asks once, without a page, and shows the Count rows; a row opens the detail with six parameters', async () => {
    // Results holds three vehicles but Count is 2: the list goes by Count and leaves the third
    // out.
    await open({ Success: true, Count: 2, Results: [vehicle(1), vehicle(2), vehicle(3)] });
    expect(text(LIST, '.van-nav-bar__title')).toBe('匹配车源');
    // After 1499 ms nothing has been sent; one more millisecond brings the request.
    await settle(1499);
    expect(p.http.sent(MATCHING)).toHaveLength(0);
    expect(text(LIST, '#list')).toContain('正在加载...');
    await settle(1);
    // The cargo's needCar is sent under the name chexing, and the field order is part of the
    // check.
    expect(p.http.sent(MATCHING).map((r) => r.fields)).toEqual([
      [['sheng', '河北省'], ['shi', '石家庄市'], ['qu', '长安区'], ['mudidi', '上海市浦东新区'], ['chexing', '9.6米前四后八']],
    ]);
    expect(rows()).toEqual([1, 2].map((n) => `装 河北省石家庄市桥西区 卸 上海市 车型 9.6米前四后八 载重 18吨 发布时间 2026-3-1 1${n}:00 抢车报价`));
    expect(text(LIST, '#list')).toContain('没有更多数据了');

    $$(LIST, '.market-quote')[1].click();
    await settle();
    expect(p.screens.top()).toBe(VEHICLE_DETAIL);
    expect(startedWith(VEHICLE_DETAIL)).toEqual({
      cheyuanid: 2, chezhuid: 72, chexing: '9.6米前四后八', mudidi: '上海市', shifadi: '河北省石家庄市桥西区', fabushijian: '2026-3-1 12:00',
    });
    // the detail's back returns here
    p.screens.back();
    await settle();
    expect(p.screens.top()).toBe(LIST);
    await settle(5000);
    // Coming back from the detail and waiting another 5 seconds must not ask again.
    expect(p.http.sent(MATCHING)).toHaveLength(1);
  });

  // A success with no vehicles is not the same as a refusal: the screen stays open and gives no
  // toast.
  it('stays with an empty list and the end text for a Count of 0', async () => {
    await open({ Success: true, Count: 0, Results: [] });
    await settle(1500);
    expect(rows()).toEqual([]);
    expect(text(LIST, '#list')).toBe('没有更多数据了');
    expect(p.ui.toasts).toEqual([]);
    expect(p.screens.top()).toBe(LIST);
  });

  it('says nothing matches, shows main at once and is gone 420 ms later', async () => {
    await open({ Success: false, ErrorMsg: '没有找到匹配的车源' });
    await settle(1500);
    // The toast is a fixed text and not the ErrorMsg of the answer.
    expect(p.ui.toasts).toEqual(['没有找到匹配的车源信息，请耐心等待车主报价']);
    expect(p.screens.top()).toBe('main');
    await settle(419);
    // main is already in front while the list stays open behind it for the full 420 ms.
    expect(p.screens.isOpen(LIST)).toBe(true);
    await settle(1);
    expect(p.screens.isOpen(LIST)).toBe(false);
  });

  it('keeps its loading text and says nothing when the request fails', async () => {
    await open(FakeHttp.fail);
    await settle(1500);
    // Leaves time for a retry, which must not come: the count below is still 1.
    await settle(5000);
    expect(text(LIST, '#list')).toContain('正在加载...');
    expect(p.ui.toasts).toEqual([]);
    expect(p.http.sent(MATCHING)).toHaveLength(1);
  });

  it('shows main on back and closes 100 ms later', async () => {
    await open({ Success: true, Count: 1, Results: [vehicle(1)] });
    await settle(1500);
    p.screens.back();
    await settle();
    expect(p.screens.top()).toBe('main');
    // Back uses the shorter delay: open at 99 ms, closed at 100 ms.
    await settle(99);
    expect(p.screens.isOpen(LIST)).toBe(true);
    await settle(1);
    expect(p.screens.isOpen(LIST)).toBe(false);
  });
});
