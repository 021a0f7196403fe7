import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Redis } from 'ioredis';
import type { Socket } from 'node:net';
import { BodyChunks, readBodyChunks, SlowBodyError, type BodyPace } from './body_chunks.js';
import { storeErrorForLog } from './logging.js';
import { traceOf } from './names.js';
import { OPERATION } from './soap/envelope.js';
import { SoapFault } from './soap/fault.js';
import { faultResponse, operationResponse, SOAP_CONTENT_TYPE } from './soap/replies.js';
import { wsdlDocument } from './soap/wsdl.js';
import { STORE_RETRY_SECONDS, StoreUnavailableError, type Clock, type ShareStore } from './storage/store.js';
import { UploadGate } from './upload_gate.js';
import { inThreadTaker, TASKS_PER_WORKER, workerTaker } from './upload_taker.js';
import { addressKey, uploadLimit } from './upload_limit.js';
import type { UploadCounts } from './upload_counts.js';

export const SERVICE_PATH = '/service.asmx';

export interface ShareServiceOptions {
  store: ShareStore;
  clock: Clock;
  namespace: string;
  folders: readonly string[];
  /** Base URL the service is reached at from outside; unset means the request's own origin. */
  publicUrl?: string;
  /** Largest request body, in bytes. */
  bodyLimit: number;
  /** Uploads allowed from one address per minute; 0 means no limit. */
  uploadsPerMinute: number;
  /** Where the counts are kept for every instance; unset means this process's memory. */
  redis?: Redis;
  /** Where they are kept without Redis when processes serve side by side. */
  uploadCounts?: UploadCounts;
  /** Uploads read and stored at once; the rest wait with their bodies unread. */
  concurrentUploads?: number;
  /** The bytes of the bodies read and stored at once, by their Content-Length (8 MB a thread by default). */
  uploadBytes?: number;
  /** Worker threads that read upload bodies; 0 reads them on the event loop. */
  uploadThreads?: number;
  /** How long a body being read may take before it must keep the minimum pace. */
  bodyGraceMs: number;
}

/** Read in this thread: enough to keep the disk or the bucket busy; each holds its request and file. */
const CONCURRENT_UPLOADS = 16;
/**
 * Bodies inside at once for each thread that reads them (or for the event loop): a body, its join and the
 * decoded file take about two and a half times its size, so a process's memory for uploads stays bounded
 * however many small uploads go in together.
 */
const UPLOAD_BYTES_PER_THREAD = 8 * 1024 * 1024;

const XML_TYPES = ['text/xml', 'application/xml', 'application/soap+xml'];

/**
 * A body holds its place only while it comes in at least this fast. Far below any connection that gets a
 * photo through at all; a trickle meant to hold the place is cut off and the place goes to another.
 */
const MIN_BODY_BYTES_PER_SECOND = 1024;

/** POST: the ProcessData101 operation; GET ?wsdl: its description. */
export async function shareService(app: FastifyInstance, options: ShareServiceOptions): Promise<void> {
  const { store, namespace, folders } = options;
  const action = namespace + OPERATION;

  const pace: BodyPace = { graceMs: options.bodyGraceMs, bytesPerSecond: MIN_BODY_BYTES_PER_SECOND };
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(XML_TYPES, { bodyLimit: options.bodyLimit }, (request, payload, done) =>
    readBodyChunks(payload, header(request, 'content-length') || undefined, options.bodyLimit, done, pace),
  );
  const limit = uploadLimit(options);

  // Refusals made before the handler runs (size, media type, rate) are Faults too.
  app.setErrorHandler((err: FastifyError | SoapFault, request, reply) => {
    const fault =
      err instanceof SoapFault
        ? err
        : err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
          ? new SoapFault(
              'Client',
              `The request must be text/xml, not ${header(request, 'content-type') || 'untyped'}`,
              415,
            )
          : err instanceof StoreUnavailableError
            ? new SoapFault(
                'Server',
                `The share store cannot be reached; try again in ${STORE_RETRY_SECONDS} s`,
                503,
              )
            : (err.statusCode ?? 500) < 500
              ? new SoapFault('Client', err.message, err.statusCode)
              : new SoapFault('Server', 'The service could not store the file; try again later');
    if (fault.status >= 500 && !(err instanceof SoapFault))
      request.log.error({ err: storeErrorForLog(err) }, 'upload failed');
    // The rest of a slow body is not waited for.
    if (err instanceof SlowBodyError) reply.header('connection', 'close');
    if (err instanceof StoreUnavailableError) reply.header('retry-after', String(STORE_RETRY_SECONDS));
    return sendFault(reply, fault);
  });

  const threads = options.uploadThreads ?? 0;
  const uploads =
    threads > 0
      ? workerTaker(namespace, folders, store, options.clock, threads)
      : inThreadTaker(namespace, folders, store);
  app.addHook('onClose', () => uploads.close());
  // Twice what the workers take at once: while those wait on the disk, the next bodies come in (their
  // bytes, not their number, bound the memory this takes).
  const places =
    options.concurrentUploads ?? (threads > 0 ? 2 * threads * TASKS_PER_WORKER : CONCURRENT_UPLOADS);
  const gate = new UploadGate(
    places,
    undefined,
    options.uploadBytes ?? Math.max(1, threads) * UPLOAD_BYTES_PER_THREAD,
  );
  app.post(
    SERVICE_PATH,
    {
      bodyLimit: options.bodyLimit,
      // Its replies are a few hundred bytes, never worth compressing: the hooks would only cost each upload.
      compress: false,
      onRequest: limit.check,
      onResponse: limit.settle,
      // After the rate limit's own check, so that a refused upload does not take a place.
      preParsing: async (request, reply, payload) => {
        // While it waits, its body unread, the socket is silent by the service's doing, not the sender's:
        // the idle limit is held off until it goes in (the limit on the whole request still holds).
        const resumeIdleLimit = holdIdleLimit(request.raw.socket);
        const release = await gate.enter(addressKey(request.ip), bodyClaim(request, options.bodyLimit));
        resumeIdleLimit();
        // The reply being sent or the connection going, whichever comes first.
        reply.raw.once('close', release);
        if (reply.raw.destroyed) release();
        return payload;
      },
    },
    async (request, reply) => {
      const soapAction = unquote(header(request, 'soapaction'));
      if (soapAction !== '' && soapAction !== action)
        throw new SoapFault('Client', `Unknown SOAPAction "${soapAction}"; expected "${action}"`);
      const upload = await uploads.take(bodyBytes(request));
      if (!upload.ok) throw new SoapFault(upload.code, upload.message, upload.status);
      const { folder, name, size } = upload;
      limit.stored(request);
      request.log.info({ folder, file: traceOf(name), bytes: size }, 'file stored');
      return reply.type(SOAP_CONTENT_TYPE).send(operationResponse(namespace, 'OK'));
    },
  );

  app.get(SERVICE_PATH, async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (!Object.keys(query).some((k) => k.toLowerCase() === 'wsdl')) {
      return reply
        .type('text/plain; charset=utf-8')
        .send(`Chartsmith share service: POST SOAP 1.1 ${OPERATION} requests here; its WSDL is at ?wsdl\n`);
    }
    const base = options.publicUrl ?? `${request.protocol}://${request.host}`;
    return reply
      .type(SOAP_CONTENT_TYPE)
      .send(wsdlDocument(namespace, base.replace(/\/+$/, '') + SERVICE_PATH));
  });
}

/** Holds off a socket's idle limit until the function it yields is called. An injected request has none. */
function holdIdleLimit(socket: Socket): () => void {
  if (typeof socket.setTimeout !== 'function') return () => {};
  const idle = socket.timeout ?? 0;
  socket.setTimeout(0);
  return () => {
    if (!socket.destroyed) socket.setTimeout(idle);
  };
}

/** The room a body takes at the gate: what it says it is, or as much as it may be when it does not say. */
function bodyClaim(request: FastifyRequest, bodyLimit: number): number {
  const declared = Number(header(request, 'content-length') || NaN);
  return Number.isSafeInteger(declared) && declared >= 0 ? Math.min(declared, bodyLimit) : bodyLimit;
}

function sendFault(reply: FastifyReply, fault: SoapFault): FastifyReply {
  return reply.code(fault.status).type(SOAP_CONTENT_TYPE).send(faultResponse(fault));
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return (Array.isArray(value) ? value[0] : value) ?? '';
}

function unquote(value: string): string {
  const trimmed = value.trim();
  return trimmed.length >= 2 && trimmed.startsWith('"') && trimmed.endsWith('"')
    ? trimmed.slice(1, -1)
    : trimmed;
}

function bodyBytes(request: FastifyRequest): BodyChunks {
  const charset = /;\s*charset\s*=\s*"?([^";\s]+)/i.exec(header(request, 'content-type'))?.[1];
  if (charset !== undefined && charset.toLowerCase() !== 'utf-8')
    throw new SoapFault('Client', `The request must be UTF-8, not ${charset}`, 415);
  const body = request.body;
  if (!(body instanceof BodyChunks) || body.byteLength === 0)
    throw new SoapFault('Client', 'The request body is empty');
  return body;
}
