import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyServerOptions,
} from 'fastify';
import { clientErrorReply } from './client_errors.js';
import { securityHeaders } from './content_policy.js';
import { downloads } from './downloads.js';
import { startSweeper } from './expiry.js';
import { health } from './health.js';
import { SERVICE_PATH, shareService } from './share_service.js';
import { SHELL_ORIGINS } from './settings.js';
import { staticFiles } from './static_files.js';
import { sharedTurn } from './sweep_turn.js';
import type { UploadCounts } from './upload_counts.js';
import type { Redis } from 'ioredis';
import { isErrno } from './storage/disk.js';
import type { Clock, ShareStore } from './storage/store.js';

const TEXT = 'text/plain; charset=utf-8';

export interface AppOptions {
  staticDir: string;
  store: ShareStore;
  clock: Clock;
  namespace: string;
  folders: readonly string[];
  publicUrl?: string;
  bodyLimit: number;
  uploadsPerMinute: number;
  /** How often expired files are deleted; 0 means never (tests sweep by hand). */
  sweepEveryMs: number;
  logger: FastifyServerOptions['logger'];
  /**
   * Proxies in front that each add the address they saw to X-Forwarded-For. The client's address is the
   * one the outermost of them saw: what a client writes there itself is never taken.
   */
  trustProxy?: number;
  /** Keeps the upload limits and the sweep's turn for every instance; the app closes it. Unset: memory. */
  redis?: Redis;
  /** Where the upload limits are kept when processes serve side by side and Redis does not keep them. */
  uploadCounts?: UploadCounts;
  /** Origins whose pages may call the service and read shared files; the phone shell's by default. */
  corsOrigins?: readonly string[];
  /** Uploads read and stored at once (16 by default); the rest wait with their bodies unread. */
  concurrentUploads?: number;
  /** The bytes of the bodies read and stored at once, by their Content-Length. */
  uploadBytes?: number;
  /** Worker threads reading upload bodies (the built service only); 0 or unset: the event loop. */
  uploadThreads?: number;
  /** A connection silent this long (nothing sent, or idle between requests) is closed. */
  idleTimeoutMs?: number;
}

const IDLE_TIMEOUT_MS = 10_000;
/** Even a slow phone gets a 10 MB upload through in this time; a trickle meant to hold a socket does not. */
const REQUEST_TIMEOUT_MS = 120_000;

/** The socket's peer and the proxies behind it, up to the given number: hop 0 is the socket's peer. */
function trustedHops(proxies: number): false | ((address: string, hop: number) => boolean) {
  return proxies > 0 && ((_address, hop) => hop < proxies);
}

/** The service says where it runs itself, once for all its processes, rather than Fastify in each. */
class WithoutListeningLine extends LogController {
  override serverListening(): void {}
}

/** The built app, the share service and its downloads on one origin. The app owns the store from here. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store, folders, clock } = options;
  const idle = options.idleTimeoutMs ?? IDLE_TIMEOUT_MS;
  // Without these a socket that connects and sends nothing is held for good, and enough of them use up
  // the file handles.
  const security = securityHeaders(options.staticDir);
  const app = Fastify({
    logger: options.logger,
    logController: new WithoutListeningLine(),
    trustProxy: trustedHops(options.trustProxy ?? 0),
    connectionTimeout: idle,
    keepAliveTimeout: Math.min(idle, 5_000),
    requestTimeout: Math.max(idle, REQUEST_TIMEOUT_MS),
    http: { headersTimeout: idle, connectionsCheckingInterval: Math.min(1_000, idle) },
    // Replies made before a request reaches the hooks (a path that cannot be decoded, a request Node
    // cannot read) carry the security headers too.
    frameworkErrors: (err, _request, reply) => {
      const status = err.statusCode !== undefined && err.statusCode >= 400 ? err.statusCode : 400;
      return (reply as FastifyReply)
        .code(status)
        .headers(security)
        .type(TEXT)
        .send(status >= 500 ? 'Internal error\n' : 'Bad request\n');
    },
    clientErrorHandler: clientErrorReply(security),
  });

  app.addHook('onRequest', (_request, reply, done) => {
    reply.headers(security);
    done();
  });
  // Set before the plugins are registered, so that they inherit them.
  app.setNotFoundHandler((request, reply) => {
    const allowed = request.url.split('?')[0] === SERVICE_PATH ? ['GET', 'HEAD', 'POST'] : ['GET', 'HEAD'];
    if (!allowed.includes(request.method)) {
      return reply.code(405).header('allow', allowed.join(', ')).type(TEXT).send('Method not allowed\n');
    }
    return reply.code(404).type(TEXT).send('Not found\n');
  });
  app.setErrorHandler((err: FastifyError, request, reply) => {
    // Headers made for a file that then failed (encoding, caching, validators) do not describe this reply.
    for (const name of Object.keys(reply.getHeaders())) reply.removeHeader(name);
    for (const name of reply.raw.getHeaderNames()) reply.raw.removeHeader(name);
    reply.headers(security); // the security headers do, again
    // A file that vanished between its check and its opening (a rebuild empties dist/) is simply not there.
    if (isErrno(err, 'ENOENT', 'ENOTDIR')) return reply.code(404).type(TEXT).send('Not found\n');
    const status = err.statusCode !== undefined && err.statusCode >= 400 ? err.statusCode : 500;
    if (status >= 500) request.log.error({ err }, 'request failed');
    return reply
      .code(status)
      .type(TEXT)
      .send(status >= 500 ? 'Internal error\n' : `${err.message}\n`);
  });
  // Node loads its fetch classes when first touched, and the compression plugin looks for one in every
  // reply: loaded now, rather than in the middle of the first burst of uploads.
  void globalThis.Response;
  await app.register(compress, { global: true });
  await app.register(cors, {
    origin: [...(options.corsOrigins ?? SHELL_ORIGINS)],
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'SOAPAction'],
    // The app tells the user when to try again after too many uploads.
    exposedHeaders: ['Retry-After'],
    maxAge: 600,
  });

  // A body being read that sends nothing for the idle time would have been closed as idle anyway.
  await app.register(shareService, { ...options, bodyGraceMs: idle });
  await app.register(downloads, { store, folders, clock });
  await app.register(health, { store, redis: options.redis });
  await app.register(staticFiles, { root: options.staticDir });

  let sweeper: { stop(): Promise<void> } | undefined;
  if (options.sweepEveryMs > 0) {
    app.addHook('onReady', async () => {
      // The turn is held for most of a round, so that instances started at different times do not
      // each sweep once per round.
      const turn = options.redis ? sharedTurn(options.redis, options.sweepEveryMs * 0.9) : undefined;
      sweeper = startSweeper(store, folders, clock, options.sweepEveryMs, app.log, turn);
    });
  }
  app.addHook('onClose', async () => {
    await sweeper?.stop();
    await store.close();
    // A Redis gone away takes no QUIT: the client then just stops trying to reach it.
    await options.redis?.quit().catch(() => options.redis?.disconnect());
  });
  return app;
}

/**
 * Stops taking requests and waits for those under way. close() drops the connections idle at that moment;
 * one that finishes its reply later would otherwise stay open for the whole keep-alive time.
 */
export async function closeGracefully(app: FastifyInstance): Promise<void> {
  const timer = setInterval(() => app.server.closeIdleConnections(), 100);
  try {
    await app.close();
  } finally {
    clearInterval(timer);
  }
}
