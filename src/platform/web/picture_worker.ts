import { resizeToPng } from './surfaces';
import type { ResizeReply, ResizeRequest } from './picture_protocol';

// Resizes and encodes photos away from the page's thread: a 12-megapixel photo is read out pixel by pixel.

self.onmessage = (ev: MessageEvent<ResizeRequest>) => {
  const { id, bitmap, width, height } = ev.data;
  resizeToPng(bitmap, { width, height })
    .finally(() => bitmap.close())
    .then(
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
