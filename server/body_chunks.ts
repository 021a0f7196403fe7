import { errorCodes } from 'fastify';
import type { Readable } from 'node:stream';

/** Pieces smaller than this are gathered into one, so that a body's memory follows its size, not its count. */
const SMALL_PIECE = 16 * 1024;

/**
 * A request body as the pieces it arrived in, each holding an ArrayBuffer of its own: they can be moved to
 * a worker thread as they are, where joining them costs that thread instead of the event loop's.
 */
export class BodyChunks {
  constructor(
    readonly pieces: readonly Uint8Array[],
    readonly byteLength: number,
  ) {}

  /** The body in one buffer, for reading it in this thread. */
  joined(): Buffer {
    return Buffer.concat(this.pieces, this.byteLength);
  }
}

type Done = (err: Error | null, body?: BodyChunks) => void;

/**
 * The pace a body must keep once it is being read, as servers hold slow-body senders to: nothing is asked
 * for the first `graceMs`, and every `bytesPerSecond` bytes received buy one second more.
 */
export interface BodyPace {
  graceMs: number;
  bytesPerSecond: number;
}

/** A body that fell behind its pace: answered 408, and its connection closed. */
export class SlowBodyError extends Error {
  readonly statusCode = 408;
  constructor() {
    super('The request body came in too slowly; try again on a better connection');
  }
}

/**
 * Reads a body with the limits and refusals of Fastify's own buffer parser (the same errors, so the same
 * answers), keeping the pieces apart. Node hands each piece over in a buffer of its own; a piece that is a
 * view of a larger one, or small, is copied into a gathered piece.
 */
export function readBodyChunks(
  payload: Readable & { receivedEncodedLength?: number },
  contentLengthHeader: string | undefined,
  limit: number,
  done: Done,
  pace?: BodyPace,
): void {
  const contentLength = Number(contentLengthHeader);
  if (contentLength > limit) return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
  const pieces: Uint8Array[] = [];
  let small: Buffer[] = [];
  let smallLength = 0;
  let received = 0;
  const gatherSmall = (): void => {
    if (smallLength === 0) return;
    pieces.push(Buffer.concat(small, smallLength));
    small = [];
    smallLength = 0;
  };
  let timer: NodeJS.Timeout | undefined;
  const started = Date.now();
  const keepPace = (): void => {
    if (pace === undefined) return;
    const due = started + pace.graceMs + (received / pace.bytesPerSecond) * 1000;
    const left = due - Date.now();
    if (left > 0) {
      timer = setTimeout(keepPace, left);
      return;
    }
    stop();
    payload.pause();
    done(new SlowBodyError());
  };
  const stop = (): void => {
    clearTimeout(timer);
    payload.removeListener('data', onData);
    payload.removeListener('end', onEnd);
    payload.removeListener('error', onEnd);
  };
  function onData(chunk: Buffer | string): void {
    const piece = typeof chunk === 'string' ? Buffer.from(chunk) : chunk;
    received += piece.byteLength;
    if (received > limit || (payload.receivedEncodedLength ?? 0) > limit) {
      stop();
      return done(new errorCodes.FST_ERR_CTP_BODY_TOO_LARGE());
    }
    const own = piece.byteOffset === 0 && piece.byteLength === piece.buffer.byteLength;
    if (own && piece.byteLength >= SMALL_PIECE) {
      gatherSmall();
      pieces.push(piece);
    } else {
      small.push(piece);
      smallLength += piece.byteLength;
      if (smallLength >= SMALL_PIECE) gatherSmall();
    }
  }
  function onEnd(err?: Error & { statusCode?: number }): void {
    stop();
    if (err != null) {
      if (!(typeof err.statusCode === 'number' && err.statusCode >= 400)) err.statusCode = 400;
      return done(err);
    }
    if (!Number.isNaN(contentLength) && (payload.receivedEncodedLength || received) !== contentLength)
      return done(new errorCodes.FST_ERR_CTP_INVALID_CONTENT_LENGTH());
    gatherSmall();
    done(null, new BodyChunks(pieces, received));
  }
  payload.on('data', onData);
  payload.on('end', onEnd);
  payload.on('error', onEnd);
  payload.resume();
  if (pace !== undefined) timer = setTimeout(keepPace, pace.graceMs);
}
