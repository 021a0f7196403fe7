/**
 * A picture for the picture worker to resize by nearest pixel and encode as PNG: a decoded one to the size
 * given, or the bytes of a picture file, decoded upright there, to the width given (its height in
 * proportion).
 */
export type ResizeRequest =
  | { id: number; bitmap: ImageBitmap; width: number; height: number }
  | { id: number; bytes: Uint8Array; width: number };

export type ResizeReply =
  { id: number; ok: true; png: Uint8Array } | { id: number; ok: false; name: string; message: string };
