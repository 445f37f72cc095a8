/*
 * Checks the list of cargo sources a shipper has posted: its rows, its paging, and the three
 * buttons for quotations, republishing and deleting. serve() plays a server of a given size that
 * can fail chosen requests, and asked() returns the page numbers requested so far. Most tests read
 * reloads from asked(), since a reload adds one request to it and a refused action adds none. The
 * quotations screen is only a stub here, so the parameters it was started with can be compared.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform, type RecordedRequest } from '../../../platform/testing/fakes';
import { $$, setupPlatform, text } from '../../../platform/testing/harness';
import { loaderWith, pullUp, settle, startedWith } from '../../testScreens';

const LIST = 'web/lb/yifahuoyuan';
const QUOTES = 'web/lb/chezhubaojia-xiangxi';
const GET_MY = 'api/api_huoyuan/GetMy';
const REFRESH = 'api/api_huoyuan/refresh';
const DEL = 'api/api_huoyuan/DelMy';

let p: FakePlatform;

/**
 * Row n gets id 500 + n, which lets a test tell from a request which row was used. Only row 14 has
 * a note; the others have null, which the list shows as an empty "备注" line.
 */
function cargo(n: number): Record<string, unknown> {
  return {
    id: 500 + n, sheng: '北京市', shi: '北京市', qu: '朝阳区', fromAddress: `建国路${n}号`, mudidi: '上海市浦东新区', toAddress: '川沙路1号',
    huoyuanName: `货物${n}`, count: '32', unit: '吨', guige: '长4m', needCar: '13米高栏', payType: '货到付款', yuqijiage: '5600',
    loads: '一装一卸', cover: '必须盖篷布', beizhu: n === 14 ? '易碎' : null, fabushijian: '2026-3-1 08:00',
  };
}

function page(total: number, pg: number) {
  const from = (pg - 1) * 10 + 1;
  const n = Math.max(0, Math.min(10, total - from + 1));
  return { TotalCount: total, TotalPages: Math.ceil(total / 10), Results: Array.from({ length: n }, (_, i) => cargo(from + i)) };
}

/**
 * total is called again for each request. The numbers in fail count requests from 1, the current
 * one included, and are not page numbers: with [2] the second request fails, and the third
 * succeeds even when it asks for the same page.
 */
function serve(total: () => number, fail: number[] = []): void {
  p.http.on(GET_MY, (r: RecordedRequest) => {
    const pg = Number(Object.fromEntries(r.fields).page);
    if (fail.includes(p.http.sent(GET_MY).length)) return FakeHttp.status(500);
    return page(total(), pg);
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  p = setupPlatform({ loader: loaderWith([QUOTES]) });
  p.credentials.data.set('localTicket', 'tk-1');
});
afterEach(() => {
  vi.useRealTimers();
});


async function open(): Promise<void> {
  await p.screens.open(LIST);
  await settle(1500);
}


/**
 * The pages are strings because they are read from the form fields as sent.
 */
function asked(): string[] {
  return p.http.sent(GET_MY).map((r) => Object.fromEntries(r.fields).page);
}

function rows(): HTMLElement[] {
  return $$(LIST, '.cargo-row');
}

describe('web/lb/yifahuoyuan', () => {
  it('shows each cargo source with its fourteen lines and three buttons', async () => {
    serve(() => 1);
    await open();
    expect(text(LIST, '.van-nav-bar__title')).toBe('已发货源');
    expect([...rows()[0].querySelectorAll('.info-line')].map((l) => (l.textContent ?? '').replace(/\s+/g, ''))).toEqual([
      '装北京市北京市朝阳区', '建国路1号', '卸上海市浦东新区', '川沙路1号', '货物名称货物1', '货物吨位32吨', '货物规格长4m',
      '所需车型13米高栏', '运费付法货到付款', '货主报价￥5600元', '装卸需求一装一卸', '覆盖要求必须盖篷布', '备注', '发布时间2026-3-108:00',
    ]);
    expect($$(LIST, '.cargo-row .van-button').map((b) => b.textContent?.trim())).toEqual(['查看报价', '重新发布', '删除货源']);
  });

  it('pages 25 cargo sources as 10, 10 and 5, asking 1, 2, 3; the third pull-up ends the list', async () => {
    serve(() => 25);
    await open();
    await pullUp(LIST);
    await pullUp(LIST);
    expect(asked()).toEqual(['1', '2', '3']);
    expect(rows()).toHaveLength(25);
    // 25 sources make ceil(25 / 10) = 3 pages, so after page 3 another pull-up must send nothing.
    await pullUp(LIST);
    expect(asked()).toHaveLength(3);
  });

  it('asks a failed page again at the next pull-up, with no rows skipped', async () => {
    serve(() => 25, [2]);
    await open();
    await pullUp(LIST);
    expect(p.ui.toasts).toEqual([]);
    expect(rows()).toHaveLength(10);
    await pullUp(LIST);
    // The page number moves on only after a successful answer. If the failure had advanced it, the
    // third request would ask for page 3 and rows 11 to 20 would be missing.
    expect(asked()).toEqual(['1', '2', '2']);
    expect(rows()).toHaveLength(20);
  });

  it('a shipper without cargo sources gets the toast and an ended, empty list', async () => {
    serve(() => 0);
    await open();
    expect(p.ui.toasts).toEqual(['没有发布货源信息，请先发布货源信息']);
    expect(rows()).toHaveLength(0);
    await pullUp(LIST);
    expect(asked()).toEqual(['1']);
  });

  it('"查看报价" on a row of the second page opens its quotations with the sixteen parameters in order', async () => {
    serve(() => 15);
    await open();
    await pullUp(LIST);
    // Index 13 is the fourth row of page 2 and the 14th overall, so the id must be 514. An index
    // counted within the page would open another source.
    ($$(LIST, '.cargo-quotes')[13] as HTMLElement).click();
    await settle();
    const params = startedWith(QUOTES)!;
    expect(Object.keys(params)).toEqual([
      'huoyuanid', 'chexing', 'mudidi', 'shifadi', 'fabushijian', 'fromAddress', 'toAddress', 'huoyuanName', 'count', 'unit', 'loads',
      'cover', 'payType', 'yuqijiage', 'beizhu', 'guige',
    ]);
    // Some values are renamed or joined on the way: chexing is taken from needCar, mudidi is the
    // destination followed by toAddress, and shifadi joins sheng, shi, qu and fromAddress. The
    // numeric id arrives as a string.
    expect(params).toMatchObject({
      huoyuanid: '514', chexing: '13米高栏', mudidi: '上海市浦东新区川沙路1号', shifadi: '北京市北京市朝阳区建国路14号', huoyuanName: '货物14',
      beizhu: '易碎',
    });
    expect(p.screens.isOpen(LIST)).toBe(true);
  });

  // Only an accepted republish loads the list again. A refusal shows the server's ErrorMsg, and a
  // failed request shows nothing.
  it.each([
    ['accepted', { Success: true }, ['重新发布成功'], true],
    ['refused', { Success: false, ErrorMsg: '货源已过期' }, ['货源已过期'], false],
    ['not answered', FakeHttp.fail, [], false],
  ])('"重新发布" %s', async (_, answer, toasts, reloaded) => {
    serve(() => 3);
    p.http.on(REFRESH, answer);
    await open();
    ($$(LIST, '.cargo-republish')[2] as HTMLElement).click();
    await settle();
    expect(p.http.sent(REFRESH).map((r) => r.fields)).toEqual([[['id', '503']]]);
    expect(p.ui.toasts).toEqual(toasts);
    await settle(1500);
    expect(asked()).toHaveLength(reloaded ? 2 : 1);
  });

  // The number after the name is the index of the pressed button, and the last two columns are the
  // delete requests sent and whether the list reloads. An answer without a Success field counts as
  // done; it takes Success: false or a failed request to prevent the reload.
  it.each([
    ['confirmed', 0, { Success: true }, ['删除成功'], 1, true],
    ['confirmed, answered with something unread', 0, { whatever: 1 }, ['删除成功'], 1, true],
    ['confirmed and refused', 0, { Success: false, ErrorMsg: '不能删除' }, ['不能删除'], 1, false],
    ['confirmed, not answered', 0, FakeHttp.fail, [], 1, false],
    ['given up', 1, { Success: true }, [], 0, false],
  ])('"删除货源" %s', async (_, button, answer, toasts, sent, reloaded) => {
    serve(() => 3);
    p.http.on(DEL, answer);
    p.ui.confirmAnswers = [button];
    await open();
    ($$(LIST, '.cargo-delete')[1] as HTMLElement).click();
    await settle();
    expect(p.ui.confirms).toEqual([{ text: '您确认要删除此货源吗？', title: '重要提示', buttons: ['确认', '放弃'] }]);
    expect(p.http.sent(DEL).map((r) => r.fields)).toEqual(sent ? [[['id', '502']]] : []);
    expect(p.ui.toasts).toEqual(toasts);
    await settle(1500);
    expect(asked()).toHaveLength(reloaded ? 2 : 1);
    // The fake keeps answering with three sources, so three rows after a reload show that the old
    // rows were replaced; appending would give six.
    expect(rows()).toHaveLength(3);
  });
});
