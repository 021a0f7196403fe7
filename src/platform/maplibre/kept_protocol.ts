import * as maplibregl from 'maplibre-gl';
import type { KeptTiles } from './maplibre_setup';

const registered = new Set<string>();

/** Lets the map library ask the kept areas for the addresses of the schemes they answer. */
export function registerKeptProtocol(kept: KeptTiles): void {
  for (const scheme of kept.schemes) {
    if (registered.has(scheme)) continue;
    registered.add(scheme);
    maplibregl.addProtocol(scheme, (params, abort) =>
      kept.serve(params.url, params.type ?? 'arrayBuffer', abort.signal),
    );
  }
}
