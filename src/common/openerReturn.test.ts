/*
 * Checks both halves of a pop-up's hand-back: `asPickerResult` accepts only complete text records
 * of a known `stitle`, and `returnToOpener` closes the screen even when nobody is there to receive
 * the choice.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { useScreen, type ScreenContext } from '../platform';
import { setupPlatform, flush } from '../platform/testing/harness';
import { asPickerResult, returnToOpener } from './openerReturn';

describe('asPickerResult', () => {
  it.each([
    [{ stitle: 'fhhwmcv', id: '钢材' }],
    [{ stitle: 'fhsxcxv', id: '车型不限', dunwei: '0' }],
    [{ stitle: 'fhbaoxian', baofei: '保费20元 保额5万元', baoe: '20' }],
    [{ stitle: 'mddmvc', ssqval: '上海市浦东新区', mddaddress: 'a', mddname: '', mddphone: '', localname: 'b' }],
  ])('reads %o', (detail) => {
    // The result is built anew from the listed fields, hence the comparison by content. Empty
    // texts such as `mddname: ''` pass, because only the type is checked.
    expect(asPickerResult(detail)).toEqual(detail);
  });

  it('keeps only the fields of its kind', () => {
    expect(asPickerResult({ stitle: 'fhyfffv', id: '货到付款', extra: 1 })).toEqual({ stitle: 'fhyfffv', id: '货到付款' });
  });

  // `toString` is inherited by every object, so it is refused only because the lookup asks for an
  // own property of `PICKER_FIELDS`.
  it.each([
    ['no record', '钢材'],
    ['null', null],
    ['an array', [{ stitle: 'fhhwmcv', id: 'x' }]],
    ['an unknown stitle', { stitle: 'toString', id: 'x' }],
    ['a missing field', { stitle: 'fhsxcxv', id: '6.8米单机' }],
    ['a field that is not text', { stitle: 'fhsxcxv', id: '6.8米单机', dunwei: 10 }],
    ['a crop result', { img: 'a.jpg', backimgSrc: 'x' }],
  ])('refuses %s', (_what, detail) => {
    expect(asPickerResult(detail)).toBeUndefined();
  });
});

describe('returnToOpener', () => {
  it('sends nothing and still closes when the screen has no opener', async () => {
    let ctx: ScreenContext | undefined;
    const popup = defineComponent({
      setup() {
        ctx = useScreen();
        return () => h('div');
      },
    });
    const p = setupPlatform({ loader: (id) => (id === 'popup' ? () => Promise.resolve(popup) : undefined) });
    await p.screens.open('popup');
    await flush();
    const sent: unknown[] = [];
    // Bound before the method is replaced, so the recorder below can still pass calls on.
    const send = p.screens.send.bind(p.screens);
    p.screens.send = (...args) => {
      sent.push(args);
      send(...args);
    };
    returnToOpener(ctx!, { stitle: 'fhhwgg', id: 'x' });
    expect(sent).toEqual([]);
    expect(p.screens.isOpen('popup')).toBe(false);
  });
});
