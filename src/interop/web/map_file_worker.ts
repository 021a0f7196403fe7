import { readOutsideMap } from '../files';
import { FileRefused } from '../xml_dom';
import { XmldomXmlDom } from '../../platform/xmldom';
import type { ReadReply, ReadRequest } from './map_file_protocol';

// Parses and converts map files away from the page's thread: a 4 MB GPX takes the best part of a second.
// Workers have no DOMParser, so the XML is read with xmldom, as in the Node tests.

/** The least time between two progress replies, so the page is not flooded with them. */
const PROGRESS_MS = 50;

const dom = new XmldomXmlDom();

self.onmessage = (ev: MessageEvent<ReadRequest>) => {
  const { id, fileName, bytes } = ev.data;
  let told = 0;
  const progress = (read: number, total: number) => {
    const now = performance.now();
    if (now - told < PROGRESS_MS) return;
    told = now;
    const reply: ReadReply = { id, kind: 'progress', read, total };
    self.postMessage(reply);
  };
  let reply: ReadReply;
  try {
    // The columns' texts are made here too: a copy of every point to the page would cost more than them.
    const result = readOutsideMap(dom, fileName, bytes, progress);
    reply = { id, kind: 'done', result };
    const buffers = new Set([...result.photos.values()].map((p) => p.buffer));
    self.postMessage(reply, { transfer: [...buffers] });
  } catch (err: unknown) {
    const e = err instanceof Error ? err : new Error(String(err));
    const refused = e instanceof FileRefused ? e.reason : null;
    reply = { id, kind: 'failed', refused, name: e.name, message: e.message };
    self.postMessage(reply);
  }
};
