// Which map the browser build uses: with an access key the map service's script API, which runs
// only in the sandboxed map page (mapframe.html); else the offline stand-in.
import type { HttpPort } from '../http';
import type { MapPort } from '../map';
import { framedMap } from './mapFrame';
import { mapsimMap } from './mapsim';

/** The map page of the package, with the key it loads the map service's script with. */
export function mapFrameURL(ak: string, base: string = import.meta.env.BASE_URL): string {
  return `${base}mapframe.html?${new URLSearchParams({ ak })}`;
}

export function webMap(mapURL: string, baiduAK: string | undefined, http: HttpPort): MapPort {
  return baiduAK ? framedMap(mapFrameURL(baiduAK)) : mapsimMap(mapURL, http);
}
