// Names the type check holds: screen identities with their parameters, and the store keys. Each
// `@ts-expect-error` line fails `vue-tsc` as soon as the mistake below it stops being one.
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import type { FakePlatform } from '../platform/testing/fakes';
import { setupPlatform } from '../platform/testing/harness';
import { ObjectStore, TextStore } from './stores';
import { trunvo } from './trunvo';

let p: FakePlatform;
const Picker = defineComponent({ setup: () => () => h('div', 'fh3') });

beforeEach(() => {
  p = setupPlatform({ loader: (id) => (id === 'web/fh/fh3' ? async () => Picker : undefined) });
});

describe('screen identities', () => {
  it('a misspelt identity fails the type check, and the host opens nothing for it', async () => {
    // @ts-expect-error no screen "web/fahou"
    await expect(trunvo.openVW('web/fahou', { from: 'web/home' })).resolves.toBe(false);
    expect(p.screens.openIds()).toEqual([]);
  });

  it('a screen that reads parameters cannot be opened without them', async () => {
    // @ts-expect-error the goods-name picker reads the region
    await trunvo.openTC('web/fh/fh3', { from: 'web/fahuo' });
    // @ts-expect-error one of the three is missing
    await trunvo.openTC('web/fh/fh3', { from: 'web/fahuo', params: { sheng: '河北省', shi: '石家庄市' } });
    await trunvo.openTC('web/fh/fh3', { from: 'web/fahuo', params: { sheng: '河北省', shi: '石家庄市', qu: '长安区' } });
    expect(p.screens.openIds()).toEqual(['web/fh/fh3']);
  });
});

describe('store keys', () => {
  it('a key of neither store, or of the other one, fails the type check', () => {
    // @ts-expect-error "lauchFlag" misspelt
    TextStore.setItem('lanchFlag', 'true');
    // @ts-expect-error a record of the object store
    TextStore.setItem('cfdPoint', '{}');
    // @ts-expect-error a text of the text store
    ObjectStore.set('myinfo', {});
    TextStore.setItem('msginfo13800138000', '{}');
    ObjectStore.set('cfdPoint', { lng: 1, lat: 2 });
    expect([...p.store.data.keys()]).toEqual(['lanchFlag', 'cfdPoint', 'zlvr.obj.myinfo', 'msginfo13800138000', 'zlvr.obj.cfdPoint']);
  });
});
