/*
 * Checks the message list, the screens its entries open, and the stored message centre behind
 * them. The centre is one JSON record in the store, whose Results run newest first and whose
 * TotalPages holds the unread count, not a number of pages. Tests fill it through receive(), or
 * write it directly when it must be damaged or large, then open the list and tap rows. A tap marks
 * the stored entry read first and only then acts on its vid, so many tests check both the screen
 * opened and the centre. The list is a snapshot until it is rebuilt.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHttp, type FakePlatform } from '../../platform/testing/fakes';
import { $$, flush, setupPlatform, tap, text } from '../../platform/testing/harness';
import { appendMessage, createMessageCentre, UNREAD_MARKER } from '../../common/messageCentre';
import type { MessageEntry } from '../../common/records';
import { eventsOf, loaderWith, startedWith } from '../testScreens';

const LIST = 'web/message';
const NOTICE = 'web/message/huozhumessage-quanju';
const TEL = '13800138000';
/**
 * The key of the centre in the store includes the phone number, so it must match the number given
 * to createMessageCentre.
 */
const CENTRE = 'msginfo' + TEL;
const GET_INFO = 'api/api_cheyuan/GetInfo';
/**
 * These screens are replaced by stubs, so that startedWith can read the parameters they receive.
 * The notice screen is left out because the tests read the text it draws.
 */
const STUBS = [
  'web/message/huozhumessage-baojia',
  'web/message/huozhumessage-dingdan',
  'web/message/huozhumessage-xiugai',
  'web/message/huozhumessage-shenhe',
  'web/lb/chazhaocheyuan-xiangxi',
];

let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = setupPlatform({ loader: loaderWith(STUBS) });
  p.credentials.data.set('localTicket', 'tk-1');
  // Creates the centre with its welcome entry and a count of 0, so the lists below end with one
  // more row than the test received.
  createMessageCentre(TEL);
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Parses the store anew at each call, so a result obtained before a tap does not show what the tap
 * changed.
 */
function centre(): { TotalPages: number; Results: MessageEntry[] } {
  return JSON.parse(p.store.data.get(CENTRE)!);
}

/**
 * Unread unless more overrides class1. The title is built from vid, and any field, including the
 * ids a vid needs, can be added through more.
 */
function message(vid: MessageEntry['vid'], more: Partial<MessageEntry> = {}): MessageEntry {
  return { title: `消息${String(vid)}`, content: '内容', time: '2026-3-1', class1: UNREAD_MARKER, vid, ...more };
}

/** Stores messages as the push handler does: each one first. */
function receive(...entries: MessageEntry[]): void {
  for (const e of entries) appendMessage(e);
}

async function openList(): Promise<void> {
  await p.screens.open(LIST);
  await flush();
}

function titles(): string[] {
  return $$(LIST, '.message-title').map((e) => e.textContent ?? '');
}

/**
 * Reads the markers drawn on the screen, which can differ from the stored class1 until the list is
 * rebuilt.
 */
function unread(): boolean[] {
  return $$(LIST, '.message-row').map((r) => r.querySelector('.message-unread') !== null);
}

async function tapRow(i: number): Promise<void> {
  $$(LIST, '.message-row')[i].click();
  await flush();
  await flush();
}

describe('web/message: the list', () => {
  it('shows a fresh centre as the welcome row alone; tapping it opens nothing and keeps the count', async () => {
    await openList();
    expect(text(LIST, '.van-nav-bar__title')).toBe('消息中心');
    expect(titles()).toEqual(['欢迎使用Zelvorra空车配货软件']);
    expect(unread()).toEqual([false]);
    await tapRow(0);
    expect(p.screens.openIds()).toEqual([LIST]);
    // The welcome entry was never counted as unread, so tapping it must not take the count below
    // 0.
    expect(centre().TotalPages).toBe(0);
  });

  it('lists newest first with time and marker, titles shown as text', async () => {
    // The message received last comes out first. The title with tags must stay plain text: drawn
    // as HTML it would create the b element that is looked for below.
    receive(message(0, { title: '<b>通知</b>', class1: '' }), message(2, { title: '车主报价', time: '2026-3-2 10:05' }));
    await openList();
    expect(titles()).toEqual(['车主报价', '<b>通知</b>', '欢迎使用Zelvorra空车配货软件']);
    expect($$(LIST, '.message-title b')).toHaveLength(0);
    expect($$(LIST, '.message-time').map((e) => e.textContent)).toEqual(['2026-3-2 10:05', '2026-3-1', expect.any(String)]);
    expect(unread()).toEqual([true, false, false]);
  });

  // vid may be a number or a string, and 2 and '2' must open the same screen. Ids are stored as
  // numbers and passed on as strings, and mOrder is handed over as mOrderid. mclass1 is already
  // empty because the entry is marked read before the parameters are built. '99' and 'bk' open
  // nothing but are still marked read.
  it.each([
    [0, NOTICE, { mhuoyuanid: '7', mcontent: '内容', mclass1: '', mtime: '2026-3-1' }],
    [2, 'web/message/huozhumessage-baojia', { mcheyuanid: '5', mhuoyuanid: '7', mclass1: '', mtime: '2026-3-1' }],
    ['2', 'web/message/huozhumessage-baojia', { mcheyuanid: '5', mhuoyuanid: '7', mclass1: '', mtime: '2026-3-1' }],
    [3, 'web/message/huozhumessage-dingdan', { mOrderid: '31', mclass1: '', mtime: '2026-3-1' }],
    [10, 'web/message/huozhumessage-shenhe', {}],
    ['12', 'web/message/huozhumessage-xiugai', { mOrderid: '31', mclass1: '', mtime: '2026-3-1' }],
    ['99', undefined, undefined],
    ['bk', undefined, undefined],
  ])('an unread vid %j is marked read and opens %s with its parameters', async (vid, screen, params) => {
    p.http.on('api/api_huozhu/GetMyinfo', { tel: TEL, name: '张伟' });
    receive(message(vid, { mhuoyuanid: 7, mcheyuanid: 5, mOrder: 31 }));
    await openList();
    await tapRow(0);
    expect(centre().TotalPages).toBe(0);
    expect(centre().Results[0].class1).toBe('');
    if (screen) {
      expect(p.screens.isShown(screen)).toBe(true);
      // The notice is checked through the content it draws, the stubbed screens through the
      // parameters they were given.
      if (screen === NOTICE) expect(text(NOTICE, '#mcontent')).toBe((params as { mcontent: string }).mcontent);
      else expect(startedWith(screen)).toEqual(params);
    } else {
      expect(p.screens.openIds()).toEqual([LIST]);
    }
    // the approval notice refreshes the stored shipper record
    expect(p.http.sent('api/api_huozhu/GetMyinfo')).toHaveLength(vid === 10 ? 1 : 0);
    // the marker stays on the screen until the list is built again
    expect(unread()[0]).toBe(true);
  });

  it('a row already read keeps the count and opens the same way', async () => {
    receive(message(2, { mhuoyuanid: 7, class1: '' }), message(0));
    await openList();
    await tapRow(1);
    // Storing a message raises the count by one whatever its class1 is, so two messages give 2.
    // Tapping the one already read must leave it there; lowering the count at every tap would give
    // 1.
    expect(centre().TotalPages).toBe(2);
    expect(startedWith('web/message/huozhumessage-baojia')).toMatchObject({ mhuoyuanid: '7', mclass1: '' });
  });

  describe('a vehicle offer (vid 14)', () => {
    const vehicle = {
      id: 14, userid: 8, chezhuID: 8, sheng: '河北省', shi: '石家庄市', qu: '长安区', mudidi: '北京市', chexing: '6.8米单机',
      fabushijian: '2026-3-1 09:00', facheshijian: '2026-3-2', facherenyuan: '1', guige: '6.8米*2.3米', beizhu: '可拼车',
    };

    // fache may come as a string or a number, and both forms of 0 mean that the vehicle can still
    // be chosen.
    it.each([['0'], [0]])('with fache %j opens the vehicle detail with the ten parameters after a blocking lookup', async (fache) => {
      p.http.on(GET_INFO, { ...vehicle, fache });
      receive(message(14, { cheyuanid: 14 }));
      await openList();
      await tapRow(0);
      // This kind of message carries cheyuanid, not mcheyuanid, and that id is what the lookup
      // sends.
      expect(p.http.lastFields(GET_INFO)).toEqual({ id: '14' });
      expect(startedWith('web/lb/chazhaocheyuan-xiangxi')).toEqual({
        cheyuanid: 14, chezhuid: 8, chexing: '6.8米单机', mudidi: '北京市', shifadi: '河北省石家庄市长安区', fabushijian: '2026-3-1 09:00',
        facheshijian: '2026-3-2', facherenyuan: '1', guige: '6.8米*2.3米', beizhu: '可拼车',
      });
    });

    // A missing fache is treated like '1': only a 0 opens the detail. The toast is a fixed text,
    // longer than the ErrorMsg in the answer.
    it.each([
      ['a vehicle that found cargo', { ...vehicle, fache: '1' }],
      ['a refusal without fache', { Success: false, ErrorMsg: '此车源已不存在' }],
    ])('%s: the toast and no screen', async (_, answer) => {
      p.http.on(GET_INFO, answer);
      receive(message(14, { cheyuanid: 14 }));
      await openList();
      await tapRow(0);
      expect(p.ui.toasts).toEqual(['此车源已不存在！请选择其他车源']);
      expect(p.screens.openIds()).toEqual([LIST]);
    });

    it('blocks the list while the lookup runs; a failed lookup shows nothing and the entry stays read', async () => {
      let answer!: (v: unknown) => void;
      // Keeps the lookup pending so the blocking layer can be seen. answer is set when the tap
      // sends the request, so it can be called only after tapRow.
      p.http.on(GET_INFO, () => new Promise((resolve) => (answer = resolve)));
      receive(message(14, { cheyuanid: 14 }));
      await openList();
      await tapRow(0);
      expect(document.querySelector(`[data-screen="${LIST}"] .screen-block`)).not.toBeNull();
      answer(FakeHttp.status(502));
      await flush();
      // The layer must go away after a failure too, or the list would stay unusable.
      expect(document.querySelector(`[data-screen="${LIST}"] .screen-block`)).toBeNull();
      expect(p.ui.toasts).toEqual([]);
      expect(p.screens.openIds()).toEqual([LIST]);
      // The entry was marked before the lookup began, and the failure does not undo that.
      expect(centre().TotalPages).toBe(0);
    });
  });
});

describe('web/message: the centre changing under the list', () => {
  it('a message arriving while the list is open shows only after a rebuild and survives marking a row read', async () => {
    receive(message(0, { title: '旧通知' }));
    await openList();
    receive(message(2, { title: '新报价', mhuoyuanid: 9 }));
    await flush();
    expect(titles()).toEqual(['旧通知', '欢迎使用Zelvorra空车配货软件']);
    // Row 0 on the screen is now entry 1 in the store, because the new message was put in front.
    // Marking by row number would mark "新报价" read and leave "旧通知" unread; writing back the old
    // list would lose the new message.
    await tapRow(0);
    expect(centre().Results.map((e) => [e.title, e.class1])).toEqual([
      ['新报价', UNREAD_MARKER],
      ['旧通知', ''],
      ['欢迎使用Zelvorra空车配货软件', ''],
    ]);
    // Two were unread and one was tapped.
    expect(centre().TotalPages).toBe(1);
  });

  it('back from the notice rebuilds the list without the marker', async () => {
    receive(message(0, { content: '系统维护通知' }));
    await openList();
    await tapRow(0);
    expect(text(NOTICE, '.notice-head')).toBe('消息中心');
    expect(text(NOTICE, '#mtime')).toBe('发布时间：2026-3-1');
    // The store already has the entry as read, but the list under the notice still shows its old
    // marker. Going back is what redraws it.
    expect(unread()).toEqual([true, false]);
    p.screens.back();
    await flush();
    expect(p.screens.isOpen(NOTICE)).toBe(false);
    expect(unread()).toEqual([false, false]);
  });

  it('"清空消息中心" after ten messages keeps only the welcome entry, clears the count and closes the list', async () => {
    for (let i = 0; i < 10; i++) receive(message(0, { title: `通知${i}` }));
    await openList();
    await tap(LIST, '#qingkong');
    expect(centre().TotalPages).toBe(0);
    expect(centre().Results.map((e) => e.vid)).toEqual(['99']);
    expect(p.screens.isOpen(LIST)).toBe(false);
  });

  // Text that can't be parsed and a record without Results must both give an empty list and not an
  // error.
  it.each([
    ['not JSON', '{"TotalCount":0,'],
    ['no Results', '{"TotalCount":0,"TotalPages":3}'],
  ])('a damaged centre (%s) shows no rows', async (_, stored) => {
    p.store.data.set(CENTRE, stored);
    await openList();
    expect($$(LIST, '.message-row')).toHaveLength(0);
  });

  it('entries that are not records show no row and do not shift the others', async () => {
    // The usable message is at index 2 of Results but is row 0 on the screen, so the tap must be
    // traced back to the right entry.
    p.store.data.set(CENTRE, JSON.stringify({ TotalCount: 0, TotalPages: 1, Results: [null, 'x', message(0, { title: '通知' })] }));
    await openList();
    expect(titles()).toEqual(['通知']);
    await tapRow(0);
    expect(centre().TotalPages).toBe(0);
    expect(p.screens.isShown(NOTICE)).toBe(true);
  });
});

describe('web/message/huozhumessage-shenhe', () => {
  it('"立即发布货源" opens the posting form without asking for verification; back leaves the list alone', async () => {
    // Replaces the platform from beforeEach: here the list is the stub and the approval notice is
    // the screen under test. The new store holds neither a shipper record nor a message centre.
    p = setupPlatform({ loader: loaderWith(['web/fahuo', LIST]) });
    // no stored shipper record: ischeck would say not verified
    await p.screens.open(LIST);
    await p.screens.open('web/message/huozhumessage-shenhe', { opener: LIST });
    await flush();
    expect(text('web/message/huozhumessage-shenhe', '.van-nav-bar__title')).toBe('审核通知');
    expect(text('web/message/huozhumessage-shenhe', '.shenhe-text')).toBe('恭喜您，审核通过！');
    await tap('web/message/huozhumessage-shenhe', '#fabuhuoyuan');
    expect(p.screens.top()).toBe('web/fahuo');
    // A verification check would have refused with a toast, since there is no shipper record.
    expect(p.ui.toasts).toEqual([]);
    p.screens.close('web/fahuo');
    p.screens.back();
    await flush();
    expect(p.screens.isOpen('web/message/huozhumessage-shenhe')).toBe(false);
    // The notice was opened with the list as its opener, yet closing it must send the list no
    // event.
    expect(eventsOf(LIST)).toEqual([]);
  });
});

describe('web/message: a full centre', () => {
  it('draws the first rows at once and the rest in batches, each row still acting on its own entry', async () => {
    // Entry i is titled 999 - i, so the numbers fall from 999 to 0 as in a list with the newest
    // first.
    const entries = Array.from({ length: 1000 }, (_, i) => message(0, { title: `通知${999 - i}`, content: `内容${999 - i}` }));
    p.store.data.set(CENTRE, JSON.stringify({ TotalCount: 0, TotalPages: 1000, Results: entries }));
    await openList();
    // Drawing all 1000 rows in one go would hold up the opening, so only a first part may be there
    // before the timers run.
    expect($$(LIST, '.message-row').length).toBeLessThan(100);
    await vi.advanceTimersByTimeAsync(200);
    await flush();
    expect(titles()).toHaveLength(1000);
    expect(titles().slice(0, 2)).toEqual(['通知999', '通知998']);
    // Row 700 belongs to a later batch. Its content is 999 - 700 = 299, and entry 700 must be the
    // one marked, so a row index that started again in each batch would fail here.
    await tapRow(700);
    expect(text(NOTICE, '#mcontent')).toBe('内容299');
    expect(centre().Results[700].class1).toBe('');
    expect(centre().TotalPages).toBe(999);
  });
});
