import { MapData } from '../../model/pin_record';
import { uprightMarkers } from './record_point';

/** Pins are numbered from 1. */
export const PIN_COUNTER_START = 0;

export function pinRecord(n: number, title: string, point: string, color: number): MapData {
  return Object.assign(new MapData(), { id: n, markertitle: title, markerpoint: point, markercolor: color });
}

/** An upright pin with its title in the info window; only an editing screen lets it be dragged. */
export const pinMarker = uprightMarkers('IconMarker');
