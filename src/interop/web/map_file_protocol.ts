import type { PreparedContent } from '../../model/content';
import type { RefusalReason } from '../xml_dom';

/** A map file for the map file worker to read. */
export interface ReadRequest {
  id: number;
  fileName: string;
  bytes: Uint8Array;
}

export type ReadReply =
  | { id: number; kind: 'progress'; read: number; total: number }
  | { id: number; kind: 'done'; result: PreparedContent }
  | { id: number; kind: 'failed'; refused: RefusalReason | null; name: string; message: string };
