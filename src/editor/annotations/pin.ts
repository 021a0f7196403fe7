import { PinRecord } from '../../model/pin_record';
import { uprightMarkers } from './record_point';

export function pinRecord(n: number, title: string, point: string, color: number): PinRecord {
  return new PinRecord(n, title, point, color);
}

/** An upright pin with its title in the info window; only an editing screen lets it be dragged. */
export const pinMarker = uprightMarkers('IconMarker');
