// Which map the browser build uses: the Baidu script API with an access key, else the stand-in.
import type { HttpPort } from '../http';
import type { MapPort } from '../map';
import { mapsimMap } from './mapsim';

/** The Baidu binding is fetched only by a build that has a key, and only when first used. */
function baiduMapLater(ak: string): MapPort {
  let port: Promise<MapPort> | undefined;
  const get = () => (port ??= import('./baiduMap').then((m) => m.baiduMap(() => m.loadBaiduScript(ak))));
  return {
    geocode: async (address, city) => (await get()).geocode(address, city),
    drivingDistance: async (from, to) => (await get()).drivingDistance(from, to),
    createView: async (el) => (await get()).createView(el),
  };
}

export function webMap(mapURL: string, baiduAK: string | undefined, http: HttpPort): MapPort {
  return baiduAK ? baiduMapLater(baiduAK) : mapsimMap(mapURL, http);
}
