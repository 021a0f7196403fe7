import type { MapType } from '../platform/map/map_view';
import type { TileSettings } from '../platform/maplibre/online_styles';
import type { Clock } from '../platform/clock';
import { deviceStorage } from '../platform/web/storage';
import { areaSources } from './area_sources';
import { AreasSheetState } from './areas_sheet_state';
import type { Fetched } from './download_job';
import { holdingAreas } from './area_lock';
import { keptMaps } from './kept_maps';

async function fetchJson(url: string): Promise<unknown> {
  const reply = await fetch(url, { cache: 'no-cache' });
  if (!reply.ok) throw new Error(`${url} answered ${reply.status}`);
  return reply.json();
}

async function fetchTile(url: string, signal: AbortSignal): Promise<Fetched> {
  // Straight from the service: a copy in the browser's cache may be stale or half there.
  const reply = await fetch(url, { signal, cache: 'no-store' });
  return {
    status: reply.status,
    body: await reply.arrayBuffer(),
    contentType: reply.headers.get('Content-Type') ?? '',
  };
}

const sheets = new Map<TileSettings, AreasSheetState>();

/** The page's offline areas sheet for a set of map sources: one download at a time, whichever screen is open. */
export function areasSheet(tiles: TileSettings, clock: Clock): AreasSheetState {
  let sheet = sheets.get(tiles);
  if (!sheet) {
    const kept = keptMaps();
    sheet = new AreasSheetState({
      store: kept.store,
      refresh: () => kept.refresh(),
      areas: () => kept.areas,
      sources: (type: MapType) => areaSources(type, tiles, fetchJson),
      fetchTile,
      seen: kept.seen,
      holdingAreas,
      estimate: () => deviceStorage().estimate(),
      persist: () => deviceStorage().persist(),
      clock,
      newId: () => `${clock.date().toString(36)}-${Math.random().toString(36).slice(2, 10)}`,
    });
    sheets.set(tiles, sheet);
  }
  return sheet;
}
