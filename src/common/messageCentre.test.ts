/*
 * Exercises the message centre through the fake platform's text store, where one JSON record per
 * phone number holds the entries, newest first. `msginfo_number` says which number's record is in
 * use, and `TotalPages` carries the unread count rather than a number of pages. A test seeds the
 * record, runs an operation, then reads the stored text back or compares the whole store with a
 * copy taken before. The later groups pin what happens when the record is unusable, no number is
 * set or the store refuses writes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../platform/testing/fakes';
import { setupPlatform } from '../platform/testing/harness';
import {
  appendMessage,
  createMessageCentre,
  deleteData,
  isKind,
  markMessageRead,
  MAX_ENTRIES,
  readCentre,
  resetMessageCentre,
  UNREAD_MARKER,
  unreadCount,
} from './messageCentre';
import type { MessageCentre, MessageEntry } from './records';

const PHONE = '13800000000';
const KEY = 'msginfo' + PHONE;
/**
 * Compared as raw text in several tests, so the field order and the lack of blanks matter. Its
 * `class1` is empty, so it is not unread, and its `time` is the day set in `beforeEach`. It has
 * `huoyuanid` but no `mhuoyuanid`, so `deleteData` has nothing to match.
 */
const WELCOME_TEXT =
  '{"title":"欢迎使用Zelvorra空车配货软件","content":"您好，欢迎使用Zelvorra空车配货软件，如需帮助请联系客服。","huoyuanid":"0","class1":"","time":"2018-1-7","vid":"99"}';

let p: FakePlatform;

// Only `Date` is faked, so real timers keep running. The month argument counts from 0, which makes
// this 7 January 2018.
beforeEach(() => {
  p = setupPlatform();
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2018, 0, 7, 9, 5, 0));
});

afterEach(() => {
  vi.useRealTimers();
});

/** A pushed quotation message, fields in the order the service sends them. */
function quote(id: string | number, title = `报价 ${id}`, class1 = UNREAD_MARKER): MessageEntry {
  // `id` is stored with the type it was given, which the tests of matching text against numbers
  // rely on. Pass '' as `class1` for an entry that is already read.
  return { title, content: '', time: '2018-1-8 10:00', class1, vid: 2, mhuoyuanid: id, mcheyuanid: 7 };
}

/**
 * Writes the record as given: `TotalPages` is not worked out from the markers, so a test that
 * checks the count must seed a fitting one.
 */
function store(centre: MessageCentre): void {
  p.store.setItem('msginfo_number', PHONE);
  p.store.setItem(KEY, JSON.stringify(centre));
}

/**
 * Parses the raw text instead of calling `readCentre`, so the checks do not depend on the code
 * under test.
 */
function stored(): MessageCentre {
  return JSON.parse(p.store.getItem(KEY)!) as MessageCentre;
}

/**
 * A copy is needed because `p.store.data` is the live map; comparing that with itself would pass
 * whatever an operation did.
 */
function snapshot(): Map<string, string> {
  return new Map(p.store.data);
}

describe('creation at login', () => {
  it('writes the flags in order, then a centre holding only the welcome entry', () => {
    createMessageCentre(PHONE);
    // Spreading the entries into an array makes the order of writing count: the flags and the
    // number come before the record. The unread count is 0 although one entry is stored.
    expect([...p.store.data.entries()]).toEqual([
      ['msgc', '1'],
      ['voice_open', '1'],
      ['voice_play', '1'],
      ['msginfo_number', PHONE],
      [KEY, `{"TotalCount":0,"TotalPages":0,"Results":[${WELCOME_TEXT}]}`],
    ]);
    expect(unreadCount()).toBe(0);
  });

  it('replaces the centre of that number, turns the sound on again and leaves other numbers alone', () => {
    store({ TotalCount: 0, TotalPages: 2, Results: [quote(1), quote(2)] });
    p.store.setItem('voice_open', '0');
    p.store.setItem('msginfo13900000000', '{"TotalCount":0,"TotalPages":5,"Results":[]}');
    createMessageCentre(PHONE);
    expect(stored()).toEqual({ TotalCount: 0, TotalPages: 0, Results: [JSON.parse(WELCOME_TEXT)] });
    expect(p.store.getItem('voice_open')).toBe('1');
    expect(p.store.getItem('msginfo13900000000')).toBe('{"TotalCount":0,"TotalPages":5,"Results":[]}');
  });

  // Month and day are written without leading zeros, and the month is the `Date` index plus one:
  // index 0 gives 1, index 11 gives 12.
  it.each([
    [new Date(2018, 0, 7), '2018-1-7'],
    [new Date(2019, 11, 31, 23, 59), '2019-12-31'],
  ])('dates the welcome entry %s as %s', (today, text) => {
    vi.setSystemTime(today);
    createMessageCentre(PHONE);
    expect(stored().Results[0].time).toBe(text);
  });
});

describe('resetMessageCentre', () => {
  it('leaves the welcome entry alone and the count at 0', () => {
    store({ TotalCount: 0, TotalPages: 3, Results: [quote(1), quote(2), JSON.parse(WELCOME_TEXT)] });
    p.store.setItem('msginfo13900000000', 'other');
    resetMessageCentre();
    expect(p.store.getItem(KEY)).toBe(`{"TotalCount":0,"TotalPages":0,"Results":[${WELCOME_TEXT}]}`);
    expect(p.store.getItem('msginfo13900000000')).toBe('other');
  });
});

describe('appendMessage', () => {
  beforeEach(() => createMessageCentre(PHONE));

  // The exact text shows that an unknown field such as `zzz`, the text `vid` and the field order
  // all survive. The count goes from 0 to 1.
  it('puts the message first, exactly as pushed, and raises the count', () => {
    const m = { vid: '2', title: 'a', zzz: 'kept', class1: UNREAD_MARKER, mhuoyuanid: '5' };
    appendMessage(m);
    expect(p.store.getItem(KEY)).toBe(`{"TotalCount":0,"TotalPages":1,"Results":[${JSON.stringify(m)},${WELCOME_TEXT}]}`);
  });

  // An arriving message raises the count whatever its marker says, so two messages give 2 though
  // one has an empty `class1`. The `undefined` at the end is the welcome entry.
  it('counts a message whose class1 is empty too', () => {
    appendMessage(quote(1, 'x', ''));
    appendMessage(quote(2));
    expect(unreadCount()).toBe(2);
    expect(stored().Results.map((e) => e.mhuoyuanid)).toEqual([2, 1, undefined]);
  });

  it('reads the record once and writes it once per message', () => {
    // The spies are set after the centre was created, so they see this append alone. Reads are
    // filtered by key because other keys may be read too; writes are not, so any additional write
    // fails the test.
    const reads = vi.spyOn(p.store, 'getItem');
    const writes = vi.spyOn(p.store, 'setItem');
    appendMessage(quote(1));
    expect(reads.mock.calls.filter(([k]) => k === KEY)).toHaveLength(1);
    expect(writes.mock.calls.map(([k]) => k)).toEqual([KEY]);
  });

  it('keeps the newest 1,000 of 1,001 messages, the count true to the unread ones it holds', () => {
    // Pins the bound that the literal sizes in this group are built on.
    expect(MAX_ENTRIES).toBe(1000);
    // 1,000 unread messages stored already, the welcome entry gone
    store({ TotalCount: 0, TotalPages: 1000, Results: Array.from({ length: 1000 }, (_, i) => quote(1000 - i)) });
    appendMessage(quote(1001));
    const after = stored();
    expect(after.Results).toHaveLength(1000);
    expect(after.Results[0].mhuoyuanid).toBe(1001);
    expect(after.Results[999].mhuoyuanid).toBe(2);
    // 1,001 counted, the oldest (unread) dropped
    expect(after.TotalPages).toBe(1000);
    // Position 0 is passed for all three, though they stand at 0, 1 and 2; the entry must still be
    // found. The count falls from 1000 to 997.
    for (const e of after.Results.slice(0, 3)) markMessageRead(e, 0);
    expect(unreadCount()).toBe(997);
  });

  it('drops a read entry beyond the bound without touching the count', () => {
    // 999 unread entries plus the read welcome entry fill the centre. The new message raises the
    // count to 1000 and pushes out the welcome entry, for which nothing is taken off.
    store({ TotalCount: 0, TotalPages: 999, Results: [...Array.from({ length: 999 }, (_, i) => quote(i)), JSON.parse(WELCOME_TEXT)] });
    appendMessage(quote('new'));
    expect(stored().Results).toHaveLength(1000);
    expect(stored().Results.some((e) => e.vid === '99')).toBe(false);
    expect(unreadCount()).toBe(1000);
  });

  // 1500 unread plus the new one make 1501; cutting to 1000 drops 501 unread entries, and 1501 -
  // 501 leaves a count of 1000.
  it('cuts a centre stored larger than that to 1,000 at the next message, less the unread ones dropped', () => {
    const old = Array.from({ length: 1500 }, (_, i) => quote(i, 'x'.repeat(1000)));
    store({ TotalCount: 0, TotalPages: 1500, Results: old });
    appendMessage(quote('new'));
    const after = stored();
    expect(after.Results).toHaveLength(1000);
    expect(after.TotalPages).toBe(1000);
    expect(after.Results[0].mhuoyuanid).toBe('new');
  });

  it('logs a message the full store refuses, leaving the centre valid as it was', () => {
    appendMessage(quote(1));
    const before = p.store.getItem(KEY);
    // From here the fake store refuses writes. The append must not throw, and the count stays at
    // the 1 of the first message.
    p.store.full = true;
    appendMessage(quote(2));
    expect(p.store.getItem(KEY)).toBe(before);
    expect(unreadCount()).toBe(1);
    expect(p.log.lines.at(-1)).toMatch(/not stored/);
  });
});

describe('markMessageRead', () => {
  // Entries 1 and 3 are unread and entry 2 is read, hence the count of 2.
  beforeEach(() => store({ TotalCount: 0, TotalPages: 2, Results: [quote(1), quote(2, 'read', ''), quote(3)] }));

  it('clears the marker of an unread entry and lowers the count', () => {
    const list = stored().Results;
    markMessageRead(list[2], 2);
    const after = stored();
    expect(after.TotalPages).toBe(1);
    expect(after.Results[2]).toEqual({ ...quote(3), class1: '' });
    expect(after.Results.slice(0, 2)).toEqual(list.slice(0, 2));
  });

  it('changes nothing for a read entry', () => {
    const before = snapshot();
    markMessageRead(stored().Results[1], 1);
    expect(p.store.data).toEqual(before);
  });

  // `list` was parsed before either tap, and the second call passes the same row again. The result
  // is 2 - 1 = 1, not 0.
  it('lowers the count once when the same row is tapped twice', () => {
    const list = stored().Results;
    markMessageRead(list[0], 0);
    markMessageRead(list[0], 0);
    expect(unreadCount()).toBe(1);
  });

  // Two arrivals move entry 3 from position 2 to 4, so the position the list remembers now belongs
  // to entry 1, which must stay unread. The count is 2 + 2 - 1 = 3.
  it('finds the entry after messages arrived since the list was built', () => {
    const list = stored().Results;
    appendMessage(quote(9));
    appendMessage(quote(8));
    markMessageRead(list[2], 2);
    const after = stored();
    expect(after.TotalPages).toBe(3);
    expect(after.Results.map((e) => [e.mhuoyuanid, e.class1])).toEqual([
      [8, UNREAD_MARKER],
      [9, UNREAD_MARKER],
      [1, UNREAD_MARKER],
      [2, ''],
      [3, ''],
    ]);
  });

  // Deleting entry 1 moves entry 3 up to position 1. The count ends at 1 with no unread entry
  // left, because `deleteData` does not lower it: only the marking does, from 2 to 1.
  it('finds the entry after one above it was deleted', () => {
    const list = stored().Results;
    deleteData(1);
    markMessageRead(list[2], 2);
    expect(stored().Results.map((e) => e.class1)).toEqual(['', '']);
    expect(unreadCount()).toBe(1);
  });

  it('changes nothing for an entry the centre no longer holds', () => {
    const list = stored().Results;
    resetMessageCentre();
    const before = snapshot();
    markMessageRead(list[0], 0);
    expect(p.store.data).toEqual(before);
  });
});

describe('deleteData', () => {
  it.each([
    ['text for text', '42', '42'],
    ['text for a number', 42, '42'],
    ['a number for text', '42', 42],
    ['a number for a number', 42, 42],
  ])('removes the newest entry of the cargo source, %s', (_name, storedId, givenId) => {
    // Two entries share the id, and only the first in the list, the newer, may go. The count stays
    // 4 although the removed entry was unread.
    store({ TotalCount: 0, TotalPages: 4, Results: [quote(7), quote(storedId, 'newer'), quote(storedId, 'older'), quote(8)] });
    deleteData(givenId);
    expect(stored().Results.map((e) => e.title)).toEqual(['报价 7', 'older', '报价 8']);
    expect(unreadCount()).toBe(4);
  });

  it.each([
    ['an id no entry has', '43'],
    ['an empty id', ''],
    ['a blank id', '  '],
  ])('changes nothing for %s', (_name, id) => {
    // An entry with an empty id is stored on purpose: a plain comparison would match it with the
    // empty id given.
    store({ TotalCount: 0, TotalPages: 1, Results: [quote(42), quote(''), JSON.parse(WELCOME_TEXT)] });
    const before = snapshot();
    deleteData(id);
    expect(p.store.data).toEqual(before);
  });

  // Guards against turning a missing or null id into text, which would make it equal to
  // 'undefined' or 'null'.
  it('an entry without mhuoyuanid never matches', () => {
    store({ TotalCount: 0, TotalPages: 0, Results: [JSON.parse(WELCOME_TEXT), { title: 'n', mhuoyuanid: null }] });
    const before = snapshot();
    deleteData('undefined');
    deleteData('null');
    expect(p.store.data).toEqual(before);
  });
});

describe('without a usable centre', () => {
  // Kept as functions so that they run after the seeding of the group that uses them.
  const operations: [string, () => void][] = [
    ['appendMessage', () => appendMessage(quote(1))],
    ['markMessageRead', () => markMessageRead(quote(1), 0)],
    ['deleteData', () => deleteData(1)],
  ];

  // The last three parse without error and fail only on their shape, so catching a parse error is
  // not enough. A text in `Results` even has a length, as a list does.
  describe.each([
    ['not JSON', '{"TotalCount":0,'],
    ['JSON without Results', '{"TotalCount":0,"TotalPages":3}'],
    ['Results not a list', '{"TotalCount":0,"TotalPages":3,"Results":"x"}'],
    ['null', 'null'],
  ])('a stored record that is %s', (_name, text) => {
    beforeEach(() => {
      p.store.setItem('msginfo_number', PHONE);
      p.store.setItem(KEY, text);
    });

    // The answer is `undefined`, not 0, even where the text holds a `TotalPages` of 3.
    it('counts as none', () => {
      expect(readCentre()).toBeUndefined();
      expect(unreadCount()).toBeUndefined();
    });

    it.each(operations)('%s changes nothing', (_op, run) => {
      const before = snapshot();
      run();
      expect(p.store.data).toEqual(before);
    });
  });

  describe('no msginfo_number', () => {
    // A well-formed centre under the bare prefix, the key that joining an empty number would give.
    // It must be neither read nor changed.
    beforeEach(() => p.store.setItem('msginfo', '{"TotalCount":0,"TotalPages":0,"Results":[]}'));

    it.each([...operations, ['resetMessageCentre', resetMessageCentre] as [string, () => void]])('%s changes nothing', (_op, run) => {
      const before = snapshot();
      run();
      expect(p.store.data).toEqual(before);
      expect(unreadCount()).toBeUndefined();
    });
  });

  describe('a full store', () => {
    beforeEach(() => store({ TotalCount: 0, TotalPages: 1, Results: [quote(1)] }));

    it.each([
      ...operations,
      ['resetMessageCentre', resetMessageCentre],
      ['createMessageCentre', () => createMessageCentre(PHONE)],
    ] as [string, () => void][])('%s leaves the old record', (_op, run) => {
      const before = snapshot();
      // Set only after the seeding, which itself needs to write. None of the flags of
      // `createMessageCentre` may get in either.
      p.store.full = true;
      expect(run).not.toThrow();
      expect(p.store.data).toEqual(before);
    });
  });
});

describe('isKind', () => {
  // Numbers and numeric text are interchangeable on both sides, and blanks around them are
  // ignored. Empty text, null and true are refused although JavaScript would convert them to 0, 0
  // and 1, and so are arrays and objects whose text form would match.
  it.each([
    ['2', 2, true],
    [2, 2, true],
    [' 2 ', 2, true],
    ['2', 3, false],
    ['bk', 'bk', true],
    ['99', '99', true],
    ['bk', 0, false],
    ['', 0, false],
    [null, 0, false],
    [undefined, 0, false],
    ['0', 0, true],
    [99, '99', true],
    [['bk'], 'bk', false],
    [['2'], 2, false],
    [{ toString: () => 'bk' }, 'bk', false],
    [true, 1, false],
    [Infinity, Infinity, false],
  ] as [unknown, number | string, boolean][])('%j is kind %j: %s', (vid, kind, same) => {
    expect(isKind(vid, kind)).toBe(same);
  });
});
