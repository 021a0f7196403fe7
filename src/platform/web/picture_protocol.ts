/** A picture for the picture worker to resize by nearest pixel and encode as PNG. */
export interface ResizeRequest {
  id: number;
  bitmap: ImageBitmap;
  width: number;
  height: number;
}

export type ResizeReply =
  { id: number; ok: true; png: Uint8Array } | { id: number; ok: false; name: string; message: string };
