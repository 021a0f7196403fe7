import type { MarkerBitmap } from '../platform/map/map_view';

/** One entry of a pin-bitmap table: a colour value and the pin picture of that colour. */
export class MarkerIcon {
  constructor(
    public value: number,
    public bitmap: MarkerBitmap,
  ) {}
}
