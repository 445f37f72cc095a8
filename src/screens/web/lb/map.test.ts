/*
 * Tests the screen that shows a vehicle's position on a map. `openMap` opens the order's detail
 * screen and then the map above it with the given coordinates; the fake map records each view it
 * is asked for. A usable position yields one view, while a bad one or a map service that fails
 * yields a note in its place.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from '../../../platform/testing/fakes';
import { $, flush, setupPlatform, text } from '../../../platform/testing/harness';

const MAP = 'web/lb/map';
let p: FakePlatform;

beforeEach(() => {
  vi.useFakeTimers();
  p = setupPlatform();
});
afterEach(() => {
  vi.useRealTimers();
});

async function openMap(params: Record<string, unknown>): Promise<void> {
  await p.screens.open('web/lb/huoyuan-jinxingzhong-xiangxi', { params: {}, animate: false });
  await p.screens.open(MAP, { params, animate: false, opener: 'web/lb/huoyuan-jinxingzhong-xiangxi' });
  for (let i = 0; i < 3; i++) await flush();
}

describe('web/lb/map', () => {
  // x is the longitude and y the latitude. Strings and numbers are both accepted and reach the map
  // as numbers.
  it.each([
    [{ x: '116.5523', y: '39.9741' }, { lng: 116.5523, lat: 39.9741 }],
    [{ x: 121.5509, y: 31.2268 }, { lng: 121.5509, lat: 31.2268 }],
  ])('centres on %j at zoom 15 with one marker there, under no header', async (params, point) => {
    await openMap(params);
    expect(p.map.views).toEqual([{ center: point, zoom: 15, markers: [point] }]);
    expect($(MAP, '#allmap')).not.toBeNull();
    expect($(MAP, '.van-nav-bar')).toBeNull();
    expect(text(MAP, '.map-note')).toBe('');
  });

  // Empty, non-numeric, missing and out-of-range values are treated alike; 200 is a number but
  // exceeds the 180 degrees a longitude can have.
  it.each([[{ x: '', y: '' }], [{ x: 'abc', y: '39.9' }], [{ x: '116.4' }], [{ x: '200', y: '39.9' }], [{}]])(
    'with the position %j shows a note and draws no map',
    async (params) => {
      await openMap(params);
      expect(p.map.views).toEqual([]);
      expect(text(MAP, '.map-note')).toBe('暂无车主位置信息');
    },
  );

  it('says so when the map service cannot be reached, and closes on back', async () => {
    // Replaced before the screen opens, because the view is requested while it starts. The
    // position is valid, so the note must come from the rejected call.
    p.map.createView = () => Promise.reject(new Error('offline'));
    await openMap({ x: '116.4', y: '39.9' });
    expect(text(MAP, '.map-note')).toBe('地图暂时无法显示');
    p.screens.back();
    await flush();
    expect(p.screens.isOpen(MAP)).toBe(false);
    expect(p.screens.top()).toBe('web/lb/huoyuan-jinxingzhong-xiangxi');
  });
});
