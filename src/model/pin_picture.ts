import type { MarkerBitmap } from './map_values';

/** One entry of a pin-bitmap table: a colour value and the pin picture of that colour. */
export class PinPicture {
  constructor(
    public value: number,
    public bitmap: MarkerBitmap,
  ) {}
}
