/*
 * Runs webGeolocation against a stubbed browser position and a fake reverse geocoder. A position
 * goes from the browser through the WGS-84 to BD-09 conversion, and the converted point is then
 * sent to the geocoder for its region. The tests pin which failures reject the call and which
 * merely leave the address empty. The stubbed navigator is global, so it is restored after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { webGeolocation } from './geolocation';

/**
 * Ends in a slash because the adapter appends "reverse?lng=..." directly to it.
 */
const MAP = 'http://zv.test/mapsim/';
// gcoord's BD-09 of WGS-84 [116.403988, 39.914266]
const BD09 = [116.41661560068297, 39.92196580126834];

function answering(body: unknown) {
  return vi.fn(async () => new Response(JSON.stringify(body), { headers: { 'Content-Type': 'application/json' } }));
}

/**
 * Answers synchronously: with coords through the success callback, otherwise through the failure
 * one. The error carries the code constants itself, since the adapter compares e.code with
 * e.PERMISSION_DENIED and e.TIMEOUT.
 */
function browserPosition(outcome: { coords?: [number, number]; error?: number }) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback, _options?: PositionOptions) => {
    if (outcome.coords) ok({ coords: { longitude: outcome.coords[0], latitude: outcome.coords[1] } } as GeolocationPosition);
    else fail({ code: outcome.error!, message: '', PERMISSION_DENIED: 1, POSITION_UNAVAILABLE: 2, TIMEOUT: 3 } as GeolocationPositionError);
  });
  vi.stubGlobal('navigator', { ...navigator, geolocation: { getCurrentPosition } });
  return getCurrentPosition;
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('web geolocation', () => {
  it('asks once with high accuracy, converts WGS-84 to BD-09 and reverse geocodes the BD-09 point', async () => {
    const ask = browserPosition({ coords: [116.403988, 39.914266] });
    const fetcher = answering({ status: 0, result: { addressComponent: { province: '北京市', city: '北京市', district: '东城区' } } });
    const pos = await webGeolocation(MAP, fetcher as unknown as typeof fetch).current();
    expect(ask).toHaveBeenCalledTimes(1);
    expect(ask.mock.calls[0][2]).toMatchObject({ enableHighAccuracy: true });
    // The conversion moves this longitude by about 0.0126 degrees, so an unconverted point could
    // not pass at nine decimals.
    expect(pos.longitude).toBeCloseTo(BD09[0], 9);
    expect(pos.latitude).toBeCloseTo(BD09[1], 9);
    expect(pos.address).toEqual({ province: '北京市', city: '北京市', district: '东城区' });
    // The mock is declared without parameters, so its recorded call needs a cast before the
    // address can be read.
    const url = new URL(String((fetcher.mock.calls[0] as unknown[])[0]));
    expect(url.origin + url.pathname).toBe(MAP + 'reverse');
    expect(Number(url.searchParams.get('lng'))).toBeCloseTo(BD09[0], 9);
    expect(Number(url.searchParams.get('lat'))).toBeCloseTo(BD09[1], 9);
  });

  // An empty district is dropped as if absent, and so are the number 7 and null; a status other
  // than 0 gives no region at all.
  it.each([
    ['a region without district', { status: 0, result: { addressComponent: { province: '北京市', city: '北京市', district: '' } } }, { province: '北京市', city: '北京市' }],
    ['a refusal of the geocoder', { status: 1, message: 'no' }, {}],
    ['an answer of another shape', ['北京市'], {}],
    ['parts that are not texts', { status: 0, result: { addressComponent: { province: 7, city: null } } }, {}],
  ])('gives the position with only the parts it has for %s', async (_name, answer, address) => {
    browserPosition({ coords: [116.4, 39.9] });
    const pos = await webGeolocation(MAP, answering(answer) as unknown as typeof fetch).current();
    expect(pos.address).toEqual(address);
  });

  it('gives the position without a region when the geocoder cannot be reached', async () => {
    browserPosition({ coords: [116.4, 39.9] });
    const fetcher = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const pos = await webGeolocation(MAP, fetcher as unknown as typeof fetch).current();
    expect(pos.address).toEqual({});
    // A longitude above the 116.4 put in shows that the point was still converted although the
    // geocoder failed.
    expect(pos.longitude).toBeGreaterThan(116.4);
  });

  it.each([
    [1, 'position refused'],
    [3, 'position timed out'],
  ])('rejects when the browser answers error %s, asking no geocoder', async (code, message) => {
    browserPosition({ error: code });
    const fetcher = answering({});
    await expect(webGeolocation(MAP, fetcher as unknown as typeof fetch).current()).rejects.toThrow(message);
    // The error ends the chain before the conversion, so no point exists to look up.
    expect(fetcher).not.toHaveBeenCalled();
  });

  it('rejects where the browser has no geolocation', async () => {
    vi.stubGlobal('navigator', { userAgent: 'x' });
    await expect(webGeolocation(MAP).current()).rejects.toThrow('position unavailable');
  });
});
