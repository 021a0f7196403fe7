import type { LatLng } from '../../model/map_values';
import type { Place } from '../place';

/** What the page asks of the place search worker. */
export type PlaceRequest = { id: number } & (
  | { kind: 'prepare'; gazetteerUrl: string }
  /** Index the downloaded areas that have no names yet, and forget those of areas that are gone. */
  | { kind: 'sync-areas' }
  | { kind: 'search'; query: string; centre: LatLng | null; limit: number }
);

export type PlaceReply =
  { id: number; kind: 'done'; places?: Place[] } | { id: number; kind: 'failed'; message: string };
