/*
 * Drives the region picker through its rendered page: a small host screen with two triggers mounts
 * it on a faked platform, and region lists are answered from the tables below. A test opens the
 * host, registers an answer for the area address, taps a trigger, then clicks entries by their
 * text. Finished picks land in one shared array, while requests, alerts and animation frames are
 * read from the platform object that opening the host assigns. The cases cover the posting form,
 * the market list, late or failed answers and long lists drawn in batches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref, type Component } from 'vue';
import RegionPicker from './RegionPicker.vue';
import { REGION_TRIGGER_IDS, type RegionHostKind, type RegionPick, type RegionTarget } from './regionPicker';
import { FakeHttp, type FakePlatform, type RecordedRequest } from '../platform/testing/fakes';
import { $, $$, flush, setupPlatform, tap, text } from '../platform/testing/harness';

const AREA = 'api/area/ajax';
/**
 * The ids mix numbers and text on purpose of coverage: picks and requests are expected to carry
 * them as text either way, so 810000 comes out as '810000'. The last name would lose its tags if
 * it were inserted as HTML.
 */
const PROVINCES = [
  { linkId: 110000, name: '北京市' },
  { linkId: '130000', name: '河北省' },
  { linkId: 810000, name: '香港特别行政区' },
  { linkId: 990000, name: '<b>"试"</b>省' },
];
/**
 * Keyed by the parent's id as text, with cities and districts in one table because their parents'
 * ids differ. A parent without a key, such as 810000 or 110101, gets an empty list from `regions`.
 */
const CHILDREN: Record<string, { linkId: number | string; name: string }[]> = {
  '110000': [{ linkId: 110101, name: '东城区' }, { linkId: 110108, name: '海淀区' }],
  '130000': [{ linkId: 130100, name: '石家庄市' }, { linkId: 131000, name: '廊坊市' }],
  '130100': [{ linkId: 130102, name: '长安区' }, { linkId: 130104, name: '桥西区' }],
  '131000': [{ linkId: 131002, name: '安次区' }],
  '990000': [{ linkId: 990100, name: "<i>'市'</i>" }],
  '990100': [{ linkId: 990101, name: '&amp;区' }],
};

/** The service's region lists, answered by the fields of each request. */
function regions(req: RecordedRequest): unknown {
  const f = Object.fromEntries(req.fields);
  // The type arrives as text, hence the comparison with '0'. An unknown parent yields a successful
  // empty list rather than a failure, so a test that must prove no request was made has to look at
  // the sent requests.
  return f.type === '0' ? PROVINCES : (CHILDREN[f.fatherId] ?? []);
}

/**
 * Filled by the host's `onPick` and shared by the whole file, so it must be emptied between tests.
 */
const picks: RegionPick[] = [];

/** A tiny host screen of either kind: its two triggers and the overlay. */
function hostScreen(kind: RegionHostKind): Component {
  return defineComponent({
    setup() {
      const picker = ref<InstanceType<typeof RegionPicker> | null>(null);
      // Runs inside the render function, so the class follows `marked` on each render. On the
      // first render the picker ref is still null, and the optional chaining leaves both triggers
      // inactive.
      const trigger = (end: RegionTarget) =>
        h('span', {
          id: REGION_TRIGGER_IDS[kind][end],
          class: { active: picker.value?.marked === end },
          // The host keeps no open or closed state of its own; it passes the tapped end on, and
          // the picker decides whether that opens or closes the overlay.
          onClick: () => picker.value?.touch(end),
        }, end);
      return () =>
        h('div', { style: 'position: relative' }, [
          trigger('origin'),
          trigger('destination'),
          h(RegionPicker, { ref: picker, kind, onPick: (pick: RegionPick) => picks.push(pick) }),
        ]);
    },
  });
}

/**
 * Assigned by `openHost`, so a test must await that before it registers answers or reads requests
 * and alerts.
 */
let p: FakePlatform;
const HOST = 'host';

/**
 * Mounts the host but taps nothing. Tests register their answers after this returns, which works
 * because the picker is expected to send its first request when a trigger is tapped.
 */
async function openHost(kind: RegionHostKind): Promise<void> {
  const host = hostScreen(kind);
  p = setupPlatform({ loader: (id) => (id === HOST ? () => Promise.resolve(host) : undefined) });
  await p.screens.open(HOST);
  await flush();
}

function overlayShown(): boolean {
  // Reads the inline display style, so the overlay has to stay in the document while closed; if it
  // were removed, this would throw instead of returning false.
  return $(HOST, '.region-overlay')!.style.display !== 'none';
}
function visiblePane(): HTMLElement {
  // Relies on one pane being shown at a time: it takes the first one not hidden by its inline
  // style.
  return $$(HOST, '.region-pane').find((el) => el.style.display !== 'none')!;
}
function shownPane(): string {
  // Strips the shared class, so 'region-pane region-cities' gives 'region-cities'. This depends on
  // the shared class coming first and on no further class following.
  return visiblePane().className.replace('region-pane ', '');
}
function entries(): string[] {
  return [...visiblePane().querySelectorAll('.region-entry')].map((e) => e.textContent ?? '');
}
function choice(): string {
  // Empty slots keep their separators, so a province chosen alone reads '河北省||' and nothing chosen
  // reads '||'.
  return [1, 2, 3].map((i) => text(HOST, `.region-choice-${i}`)).join('|');
}
function backLinks(): [boolean, boolean] {
  // In order: the link from the cities back to the provinces, then the link from the districts
  // back to the cities.
  return [$(HOST, '.region-back-1')!.style.display !== 'none', $(HOST, '.region-back-2')!.style.display !== 'none'];
}
async function pickEntry(name: string): Promise<void> {
  // Searches the visible pane alone and compares the full text, so '河北省' does not match '全河北省' and
  // rows kept in a hidden pane cannot be clicked.
  const entry = [...visiblePane().querySelectorAll<HTMLElement>('.region-entry')].find((e) => e.textContent === name);
  if (!entry) throw new Error(`no entry ${name} in ${entries().join(',')}`);
  entry.click();
  await flush();
}
function sentFields(): Record<string, string>[] {
  return p.http.sent(AREA).map((r) => Object.fromEntries(r.fields));
}

beforeEach(() => {
  // Emptied in place, because the host's callback pushes to this same array.
  picks.length = 0;
});

describe('region picker on the posting form', () => {
  const form = REGION_TRIGGER_IDS.form;

  it('steps from province to city to district and completes the destination', async () => {
    await openHost('form');
    p.http.on(AREA, regions);
    await tap(HOST, `#${form.destination}`);
    expect(overlayShown()).toBe(true);
    expect($(HOST, `#${form.destination}`)!.classList.contains('active')).toBe(true);
    expect($(HOST, `#${form.origin}`)!.classList.contains('active')).toBe(false);
    expect(entries()).toEqual(['北京市', '河北省', '香港特别行政区', '<b>"试"</b>省']);
    const first = p.http.sent(AREA)[0];
    expect(first.method).toBe('POST');
    expect(first.fields).toEqual([['type', '0']]);
    expect(first.headers.Authorization).toBeUndefined();

    await pickEntry('河北省');
    expect(shownPane()).toBe('region-cities');
    expect(choice()).toBe('河北省||');
    expect(backLinks()).toEqual([true, false]);
    expect(p.http.sent(AREA)[1].fields).toEqual([['type', '1'], ['fatherId', '130000']]);
    expect(entries()).toEqual(['石家庄市', '廊坊市']);

    await pickEntry('石家庄市');
    expect(shownPane()).toBe('region-districts');
    // On the form, the city and district texts carry a leading '-', whereas `city`, `district` and
    // `joined` in the finished pick do not.
    expect(choice()).toBe('河北省|-石家庄市|');
    expect(backLinks()).toEqual([false, true]);
    expect(p.http.sent(AREA)[2].fields).toEqual([['type', '2'], ['fatherId', '130100']]);

    await pickEntry('长安区');
    expect(picks).toEqual([
      {
        target: 'destination', texts: ['河北省', '-石家庄市', '-长安区'], province: '河北省', city: '石家庄市', district: '长安区',
        joined: '河北省石家庄市长安区', whole: false, id: '130102', name: '长安区',
      },
    ]);
    // closed and back at its start: the next opening shows the province pane, empty, no back link
    expect(overlayShown()).toBe(false);
    expect($(HOST, `#${form.destination}`)!.classList.contains('active')).toBe(false);
    await tap(HOST, `#${form.origin}`);
    expect(shownPane()).toBe('region-provinces');
    expect(choice()).toBe('||');
    expect(backLinks()).toEqual([false, false]);
  });

  it('completes at a province without cities, without asking for its cities', async () => {
    await openHost('form');
    p.http.on(AREA, regions);
    await tap(HOST, `#${form.origin}`);
    await pickEntry('香港特别行政区');
    // The fake would have answered an empty city list, so the sent requests are what tell a pick
    // completed directly from one completed after asking.
    expect(sentFields()).toEqual([{ type: '0' }]);
    expect(picks).toEqual([expect.objectContaining({ target: 'origin', province: '香港特别行政区', city: '', district: '', joined: '香港特别行政区', id: '810000' })]);
    expect(overlayShown()).toBe(false);
  });

  it('completes at a city without districts, without asking for its districts', async () => {
    await openHost('form');
    p.http.on(AREA, regions);
    await tap(HOST, `#${form.origin}`);
    await pickEntry('北京市');
    await pickEntry('东城区');
    expect(sentFields()).toEqual([{ type: '0' }, { type: '1', fatherId: '110000' }]);
    expect(picks).toEqual([
      expect.objectContaining({ texts: ['北京市', '-东城区', ''], city: '东城区', district: '', joined: '北京市东城区', id: '110101' }),
    ]);
  });

  it('resumes where it was closed, asking only the provinces anew', async () => {
    await openHost('form');
    p.http.on(AREA, regions);
    await tap(HOST, `#${form.origin}`);
    await pickEntry('河北省');
    await tap(HOST, '.region-mask');
    expect(overlayShown()).toBe(false);
    expect($(HOST, `#${form.origin}`)!.classList.contains('active')).toBe(false);

    await tap(HOST, `#${form.origin}`);
    expect(shownPane()).toBe('region-cities');
    expect(choice()).toBe('河北省||');
    expect(backLinks()).toEqual([true, false]);
    expect(entries()).toEqual(['石家庄市', '廊坊市']);
    // The second '0' comes from reopening: the provinces are asked again although the city pane is
    // showing, and the cities are not.
    expect(sentFields().map((f) => f.type)).toEqual(['0', '1', '0']);
  });

  it('closes on the other trigger, and then picks for that one', async () => {
    await openHost('form');
    p.http.on(AREA, regions);
    await tap(HOST, `#${form.origin}`);
    // With the overlay open, a tap on the other trigger just closes it; the second tap below opens
    // it for that end.
    await tap(HOST, `#${form.destination}`);
    expect(overlayShown()).toBe(false);
    expect($$(HOST, '.active')).toHaveLength(0);
    await tap(HOST, `#${form.destination}`);
    expect($(HOST, `#${form.destination}`)!.classList.contains('active')).toBe(true);
    await pickEntry('香港特别行政区');
    expect(picks.map((x) => x.target)).toEqual(['destination']);
  });

  it('goes back a level with each back link', async () => {
    await openHost('form');
    p.http.on(AREA, regions);
    await tap(HOST, `#${form.origin}`);
    await pickEntry('河北省');
    await pickEntry('石家庄市');
    await tap(HOST, '.region-back-2');
    expect(shownPane()).toBe('region-cities');
    expect(choice()).toBe('河北省||');
    expect(backLinks()).toEqual([true, false]);
    await tap(HOST, '.region-back-1');
    expect(shownPane()).toBe('region-provinces');
    expect(choice()).toBe('||');
    expect(backLinks()).toEqual([false, false]);
    expect(picks).toEqual([]);
  });

  it('shows and picks names holding markup or quotes as plain text', async () => {
    await openHost('form');
    p.http.on(AREA, regions);
    await tap(HOST, `#${form.destination}`);
    expect($(HOST, '.region-entry b')).toBeNull();
    await pickEntry('<b>"试"</b>省');
    expect(text(HOST, '.region-choice-1')).toBe('<b>"试"</b>省');
    await pickEntry("<i>'市'</i>");
    // Parsed as HTML, this name would read '&区' and the exact text match would find no entry.
    await pickEntry('&amp;区');
    expect(picks[0].joined).toBe('<b>"试"</b>省<i>\'市\'</i>&amp;区');
  });

  it('drops a late city list of a province the shipper has since changed', async () => {
    await openHost('form');
    let hebei: (v: unknown) => void = () => {};
    p.http.on(AREA, (req: RecordedRequest) => {
      const f = Object.fromEntries(req.fields);
      // Holds back this one city list and keeps its resolver, so the test can deliver the answer
      // after another province has been chosen.
      if (f.fatherId === '130000') return new Promise((resolve) => (hebei = resolve));
      return regions(req);
    });
    await tap(HOST, `#${form.origin}`);
    await pickEntry('河北省');
    await tap(HOST, '.region-back-1');
    await pickEntry('北京市');
    expect(entries()).toEqual(['东城区', '海淀区']);
    // Arrives while the cities of 北京市 are on screen. If it were not dropped, 石家庄市 and 廊坊市 would
    // replace them under the wrong province.
    hebei(CHILDREN['130000']);
    await flush();
    expect(entries()).toEqual(['东城区', '海淀区']);
    await pickEntry('海淀区');
    expect(picks.map((x) => x.joined)).toEqual(['北京市海淀区']);
  });

  it('alerts nothing for the late failure of a list the shipper has since left', async () => {
    await openHost('form');
    let fail: (e: Error) => void = () => {};
    p.http.on(AREA, (req: RecordedRequest) => {
      if (Object.fromEntries(req.fields).fatherId === '130000') return new Promise((_, reject) => (fail = reject));
      return regions(req);
    });
    await tap(HOST, `#${form.origin}`);
    await pickEntry('河北省');
    await tap(HOST, '.region-back-1');
    await pickEntry('北京市');
    // The request belongs to a province already left, so its failure must neither raise an alert
    // nor disturb the rows now shown.
    fail(new Error('network down'));
    await flush();
    expect(p.ui.alerts).toEqual([]);
    expect(entries()).toEqual(['东城区', '海淀区']);
  });

  it('never shows another province\'s cities while the chosen one\'s are on their way', async () => {
    await openHost('form');
    p.http.on(AREA, regions);
    await tap(HOST, `#${form.origin}`);
    await pickEntry('河北省');
    await tap(HOST, '.region-back-1');
    // Replaces the earlier answer: provinces still arrive, but city lists stay pending, which
    // exposes what the pane shows in the meantime. The rows of 河北省 loaded before must be gone.
    p.http.on(AREA, (req: RecordedRequest) => (Object.fromEntries(req.fields).type === '0' ? PROVINCES : FakeHttp.never()));
    await pickEntry('北京市');
    expect(shownPane()).toBe('region-cities');
    expect(entries()).toEqual([]);
  });

  it('keeps the rows of the same province while they are asked again', async () => {
    await openHost('form');
    p.http.on(AREA, regions);
    await tap(HOST, `#${form.origin}`);
    await pickEntry('河北省');
    await tap(HOST, '.region-back-1');
    p.http.on(AREA, (req: RecordedRequest) => (Object.fromEntries(req.fields).type === '0' ? PROVINCES : FakeHttp.never()));
    // The same province as before, unlike the previous test, so its old rows are still right and
    // stay while the new request is pending.
    await pickEntry('河北省');
    expect(entries()).toEqual(['石家庄市', '廊坊市']);
  });
});

describe('region picker on a market list', () => {
  const market = REGION_TRIGGER_IDS.market;

  it('heads each pane with its whole-level entry', async () => {
    await openHost('market');
    p.http.on(AREA, regions);
    await tap(HOST, `#${market.origin}`);
    expect(entries()).toEqual(['全国', '北京市', '河北省', '香港特别行政区', '<b>"试"</b>省']);
    await pickEntry('河北省');
    expect(entries()).toEqual(['全河北省', '石家庄市', '廊坊市']);
    await pickEntry('石家庄市');
    expect(entries()).toEqual(['全石家庄市', '长安区', '桥西区']);
  });

  // Each row gives the closing entry, the entries picked on the way to it, and the resulting pick.
  // The pick takes the id and name of the deepest level reached: '全石家庄市' after two steps gives
  // '130100' with an empty district, and '全国' leaves them empty.
  it.each([
    ['全国', [], { province: '', city: '', district: '', joined: '', id: '', name: '' }],
    ['全河北省', ['河北省'], { province: '河北省', city: '', district: '', joined: '河北省', id: '130000', name: '河北省' }],
    ['全石家庄市', ['河北省', '石家庄市'], { province: '河北省', city: '石家庄市', district: '', joined: '河北省石家庄市', id: '130100', name: '石家庄市' }],
  ])('ends the pick at the level that %s names', async (entry, path, expected) => {
    await openHost('market');
    p.http.on(AREA, regions);
    await tap(HOST, `#${market.destination}`);
    // Picked one after another, since each step's entries exist only once the previous pick's list
    // has been drawn.
    for (const step of path) await pickEntry(step);
    await pickEntry(entry);
    expect(picks).toEqual([{ target: 'destination', whole: true, texts: expect.any(Array), ...expected }]);
    expect(overlayShown()).toBe(false);
  });

  it('shows only the whole-level entry for an empty list', async () => {
    await openHost('market');
    p.http.on(AREA, (req: RecordedRequest) => (Object.fromEntries(req.fields).type === '0' ? PROVINCES : []));
    await tap(HOST, `#${market.origin}`);
    await pickEntry('北京市');
    expect(entries()).toEqual(['全北京市']);
  });
});

describe('region picker failures', () => {
  // Opens the picker and walks just far enough to request the list of the given level: 0 stops
  // after the tap, 1 also picks 河北省, 2 also 石家庄市. Lower levels are answered normally. A function
  // as answer is called per request; anything else is returned as it is.
  async function failAt(kind: RegionHostKind, level: number, answer: unknown): Promise<void> {
    await openHost(kind);
    p.http.on(AREA, (req: RecordedRequest) => {
      const type = Number(Object.fromEntries(req.fields).type);
      if (type === level) return typeof answer === 'function' ? (answer as () => unknown)() : answer;
      return regions(req);
    });
    await tap(HOST, `#${REGION_TRIGGER_IDS[kind].origin}`);
    if (level >= 1) await pickEntry('河北省');
    if (level >= 2) await pickEntry('石家庄市');
  }

  // The form's province list has an alert text of its own; the other five combinations share one.
  // `as const` keeps the kinds as literals, which `failAt` requires.
  it.each([
    ['form', 0, '网络异常111'],
    ['form', 1, '网络异常'],
    ['form', 2, '网络异常'],
    ['market', 0, '网络异常'],
    ['market', 1, '网络异常'],
    ['market', 2, '网络异常'],
  ] as const)('on the %s, a failed list of level %i alerts "%s"', async (kind, level, alert) => {
    await failAt(kind, level, FakeHttp.fail);
    expect(p.ui.alerts.map((a) => a.text)).toEqual([alert]);
    // the pane has already changed; the shipper goes back or closes
    expect(shownPane()).toBe(['region-provinces', 'region-cities', 'region-districts'][level]);
  });

  it.each([
    ['an answer that is not JSON', 'raw:<html>error</html>'],
    ['an answer that is not a list', { Success: false, ErrorMsg: 'x' }],
  ])('takes %s for a failure', async (_what, answer) => {
    await failAt('form', 0, answer);
    expect(p.ui.alerts.map((a) => a.text)).toEqual(['网络异常111']);
    expect(entries()).toEqual([]);
  });

  it('keeps the province rows it had when a later province list fails', async () => {
    await openHost('form');
    p.http.on(AREA, regions);
    await tap(HOST, `#${REGION_TRIGGER_IDS.form.origin}`);
    // Closing first matters, because the provinces are asked again on opening; the failing answer
    // is then registered for that second request.
    await tap(HOST, '.region-mask');
    p.http.on(AREA, FakeHttp.fail);
    await tap(HOST, `#${REGION_TRIGGER_IDS.form.origin}`);
    expect(p.ui.alerts.map((a) => a.text)).toEqual(['网络异常111']);
    expect(entries()).toEqual(['北京市', '河北省', '香港特别行政区', '<b>"试"</b>省']);
  });

  it('leaves out rows that are not regions', async () => {
    await openHost('form');
    // Just the last row has both an id and a name. The others are skipped without an alert, so a
    // bad row does not turn the list into a failure.
    p.http.on(AREA, [null, 'x', { linkId: 1 }, { name: '无编号' }, { linkId: 130000, name: '河北省' }]);
    await tap(HOST, `#${REGION_TRIGGER_IDS.form.origin}`);
    expect(entries()).toEqual(['河北省']);
    expect(p.ui.alerts).toEqual([]);
  });
});

describe('region picker with long lists', () => {
  // Ids and names share one running index: `many(2, 100)` gives 500100 '省100' and 500101 '省101',
  // so lists with different starts have no row in common.
  const many = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ linkId: 500000 + from + i, name: `省${from + i}` }));

  it('draws the first batch of rows at once and one more batch per frame', async () => {
    await openHost('form');
    // Set before the list arrives, so that batches after the first wait for `drawFrame`. With 40
    // rows the pane goes from 18 to 36 to 40.
    p.timers.holdFrames = true;
    p.http.on(AREA, (r: RecordedRequest) => (Object.fromEntries(r.fields).type === '0' ? many(40) : []));
    await tap(HOST, `#${REGION_TRIGGER_IDS.form.origin}`);
    expect(entries()).toEqual(many(18).map((e) => e.name));
    p.timers.drawFrame();
    await flush();
    expect(entries()).toHaveLength(36);
    p.timers.drawFrame();
    await flush();
    expect(entries()).toEqual(many(40).map((e) => e.name));
    // A row from the last, partial batch must be clickable like the first ones; its id is 500000 +
    // 39.
    await pickEntry('省39');
    expect(sentFields().at(-1)).toEqual({ type: '1', fatherId: '500039' });
  });

  it('starts the drawing over for a list that replaces one still being drawn', async () => {
    await openHost('form');
    p.timers.holdFrames = true;
    p.http.on(AREA, many(40));
    await tap(HOST, `#${REGION_TRIGGER_IDS.form.origin}`);
    // Closes while 22 of the 40 rows are still undrawn, leaving the first list's drawing
    // unfinished when the second list arrives.
    await tap(HOST, '.region-mask');
    p.http.on(AREA, many(60, 100));
    await tap(HOST, `#${REGION_TRIGGER_IDS.form.origin}`);
    expect(entries()).toEqual(many(18, 100).map((e) => e.name));
    p.timers.drawFrame();
    await flush();
    // One frame takes the new list from 18 to 36 rows, 省100 to 省135. A step left over from the
    // first list must add neither its own rows nor an extra batch.
    expect(entries()).toEqual(many(36, 100).map((e) => e.name));
  });
});
