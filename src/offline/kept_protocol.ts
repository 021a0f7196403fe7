import * as maplibregl from 'maplibre-gl';
import { KEPT_SCHEMES } from './kept_urls';
import type { KeptMaps } from './kept_maps';

let registered = false;

/** Lets the map library ask the app for the online map's addresses (see kept_urls.ts). */
export function registerKeptProtocol(kept: KeptMaps): void {
  if (registered) return;
  registered = true;
  for (const scheme of Object.values(KEPT_SCHEMES)) {
    maplibregl.addProtocol(scheme, (params, abort) =>
      kept.serve(params.url, params.type ?? 'arrayBuffer', abort.signal),
    );
  }
}
