import { heightAtWidth } from '../graphics';
import { decodeUpright, resizeToPng } from './surfaces';
import type { ResizeReply, ResizeRequest } from './picture_protocol';

// Decodes, resizes and encodes photos away from the page's thread: a photo's file comes as its bytes and is
// decoded here, so the page neither decodes a 12-megapixel picture nor copies it.

async function resized(request: ResizeRequest): Promise<Uint8Array> {
  if ('bitmap' in request) {
    const { bitmap, width, height } = request;
    try {
      return await resizeToPng(bitmap, { width, height });
    } finally {
      bitmap.close();
    }
  }
  const bitmap = await decodeUpright(request.bytes);
  try {
    return await resizeToPng(bitmap, {
      width: request.width,
      height: heightAtWidth(bitmap.width, bitmap.height, request.width),
    });
  } finally {
    bitmap.close();
  }
}

self.onmessage = (ev: MessageEvent<ResizeRequest>) => {
  const { id } = ev.data;
  resized(ev.data).then(
    (png) => {
      const reply: ResizeReply = { id, ok: true, png };
      self.postMessage(reply, { transfer: [png.buffer] });
    },
    (err: unknown) => {
      const e = err instanceof Error ? err : new Error(String(err));
      const reply: ResizeReply = { id, ok: false, name: e.name, message: e.message };
      self.postMessage(reply);
    },
  );
};
