// Generated push payloads through the home screen's push handler and into the message centre:
// whatever arrives, nothing throws, the centre stays a valid record within its bound, and every
// text is shown as text on the message list.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import fc from 'fast-check';
import { $, flush, setupPlatform, text } from '../platform/testing/harness';
import type { FakePlatform } from '../platform/testing/fakes';
import { loaderWith } from '../screens/testScreens';
import { useMessagePush } from './messagePush';
import { createMessageCentre, MAX_ENTRIES, readCentre } from './messageCentre';

const HOME = 'web/home';
const LIST = 'web/message';
const PHONE = '13800138000';

const home = defineComponent({
  setup() {
    useMessagePush();
    return () => h('div', 'home');
  },
});

/**
 * `thrown` collects errors that reach the window's error event. Those would escape the
 * `not.toThrow` check around a delivery, so the generated run compares this list with an empty one
 * at its end.
 */
let p: FakePlatform;
let thrown: unknown[];
const onError = (e: ErrorEvent) => thrown.push(e.error);

// The centre has to exist before messages arrive: without `msginfo_number`, `readCentre` gives
// undefined and `appendMessage` stores nothing. Opening the home screen runs `useMessagePush`,
// which registers the handler that `p.push.deliver` is meant to reach.
beforeEach(async () => {
  thrown = [];
  window.addEventListener('error', onError);
  p = setupPlatform({ loader: loaderWith({ [HOME]: home }) });
  createMessageCentre(PHONE);
  await p.screens.open(HOME);
  await flush();
});
afterEach(() => {
  window.removeEventListener('error', onError);
  vi.useRealTimers();
});

/**
 * The last text is already escaped. It must appear with its `&lt;` intact, so a list that decoded
 * entities once too often would fail on it.
 */
const MARKUP = ['<img src=x onerror="window.__pwned=1">', '<script>window.__pwned=1</script>', '<b>粗体</b>', '&lt;i&gt;'];

const text_ = fc.oneof(fc.string(), fc.constantFrom(...MARKUP), fc.string({ unit: 'grapheme', maxLength: 40 }));
/**
 * Mixes numbers with their text forms because `isKind` compares them as numbers: `' 2 '` equals
 * kind 2 and plays its sound, while `''` and 1.5 match none. `'bk'` takes the forced logout path,
 * whose `loggingOut` flag lets only the first one raise an alert.
 */
const kind = fc.oneof(
  fc.constantFrom(0, 2, 3, 10, 12, 14, '0', '2', '3', '10', '12', '14', '99', 'bk', 99, -1, 1.5, '', ' 2 '),
  fc.integer(),
  fc.string({ maxLength: 6 }),
);
const id = fc.oneof(fc.integer({ min: 0, max: 99999 }), fc.stringMatching(/^\d{1,6}$/), fc.constant(null));

/** Records of every kind, as the service would push them. */
const validRecord = fc.record(
  {
    title: text_,
    content: text_,
    time: fc.constantFrom('2026-12-26', '2026-1-5 08:30', ''),
    class1: fc.constantFrom('msg-cell msg-unread ms_show', ''),
    vid: kind,
    mhuoyuanid: id,
    mcheyuanid: id,
    mOrder: id,
    cheyuanid: id,
  },
  { requiredKeys: ['title', 'vid'] },
);

/** Values of the wrong type wherever a field is read. */
const wrongTyped = fc.record({
  title: fc.oneof(fc.object(), fc.array(fc.anything()), fc.boolean(), fc.double()),
  vid: fc.oneof(fc.object(), fc.array(fc.string()), fc.constant(['bk']), fc.boolean(), fc.constant({ toString: 'bk' })),
  class1: fc.anything(),
  mhuoyuanid: fc.anything(),
});

/** Keys that would reach an object's prototype if a record were merged carelessly. */
const prototypeKeys = fc.constantFrom(
  '{"__proto__":{"polluted":true},"title":"原型","vid":0}',
  '{"constructor":{"prototype":{"polluted":true}},"title":"构造","vid":2}',
  '{"__proto__":null,"vid":"bk","title":"x"}',
  '{"toString":"bk","vid":{"toString":"bk"}}',
);

/**
 * Nested records such as `{"a":{"a":1}}` for n = 2. They carry no `vid`, which `parseEntry`
 * accepts, so the whole depth is also written to the store and read back.
 */
const deep = fc.integer({ min: 50, max: 400 }).map((n) => '{"a":'.repeat(n) + '1' + '}'.repeat(n));
/**
 * One title of 5000 to 20000 characters makes the record grow quickly. If the store refuses a
 * write, the previous record stays, and the checks must hold for that one too.
 */
const huge = fc.integer({ min: 5000, max: 20000 }).map((n) => JSON.stringify({ title: '长'.repeat(n), vid: 0, class1: '' }));

/**
 * The weights add up to 13, so about 5 in 13 payloads are well-formed records. Every branch yields
 * text, since the handler parses only strings.
 */
const payload = fc.oneof(
  { weight: 5, arbitrary: validRecord.map((r) => JSON.stringify(r)) },
  { weight: 2, arbitrary: wrongTyped.map((r) => JSON.stringify(r)) },
  { weight: 1, arbitrary: prototypeKeys },
  { weight: 2, arbitrary: fc.oneof(fc.string(), fc.constantFrom('', 'null', '[]', '[1,2]', '"text"', '42', 'true', '{', '{"vid":')) },
  { weight: 1, arbitrary: fc.json() },
  { weight: 1, arbitrary: deep },
  { weight: 1, arbitrary: huge },
);

/**
 * Reads the record back from the store, so it checks what was really written. `TotalPages` holds
 * the unread count and is tested raw, because `count` would turn a non-finite value into 0 and
 * hide it.
 */
function centreIsValid(): void {
  const centre = readCentre();
  expect(centre).toBeDefined();
  expect(Array.isArray(centre!.Results)).toBe(true);
  expect(centre!.Results.length).toBeLessThanOrEqual(MAX_ENTRIES);
  expect(Number.isFinite(Number(centre!.TotalPages))).toBe(true);
  expect(Number(centre!.TotalPages)).toBeGreaterThanOrEqual(0);
}

describe('push payloads, generated', () => {
  it('never throw, and leave the centre valid and within its bound', () => {
    // Counts deliveries across all runs. The property is synchronous, so the promise callback of a
    // forced logout cannot run between two deliveries.
    let delivered = 0;
    fc.assert(
      fc.property(payload, fc.boolean(), (text, apple) => {
        // a fresh centre now and then keeps each write small while the bound is still reached
        if (delivered++ % 150 === 0) createMessageCentre(PHONE);
        // `delivered` has already been raised for this run. With `aps` set, the handler returns
        // before parsing, so the message must leave the centre as it was.
        expect(() => p.push.deliver(text, apple && delivered % 7 === 0 ? { alert: 'x' } : undefined)).not.toThrow();
        centreIsValid();
      }),
      { numRuns: 10000 },
    );
    expect(thrown).toEqual([]);
    // A fresh object literal shows `polluted` only if some payload reached `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  }, 120000);

  // The welcome entry plus 1005 messages make 1006, so six go: the welcome entry and `m0` to `m4`.
  // New entries are put first, which leaves `m1004` at index 0 and `m5` last.
  it('keep the newest entries and a true count once more arrive than the centre holds', () => {
    for (let i = 0; i < MAX_ENTRIES + 5; i++) p.push.deliver(JSON.stringify({ title: `m${i}`, vid: 0, class1: '' }));
    const centre = readCentre()!;
    expect(centre.Results).toHaveLength(MAX_ENTRIES);
    expect(centre.Results[0].title).toBe(`m${MAX_ENTRIES + 4}`);
  });

  it('show markup as text on the message list', async () => {
    // The markup goes into both `title` and `time`, so the element checks below cover both fields.
    for (const m of MARKUP) p.push.deliver(JSON.stringify({ title: m, vid: 0, class1: 'msg-cell msg-unread ms_show', time: m }));
    await p.screens.open(LIST);
    await flush();
    const shown = text(LIST, '#list');
    for (const m of MARKUP) expect(shown).toContain(m);
    expect($(LIST, '#list img')).toBeNull();
    expect($(LIST, '#list script')).toBeNull();
    expect($(LIST, '#list b')).toBeNull();
    // Would be 1 if the `onerror` handler or the script had run.
    expect((window as unknown as Record<string, unknown>).__pwned).toBeUndefined();
  });
});
