import compress from '@fastify/compress';
import Fastify, { type FastifyInstance, type FastifyServerOptions } from 'fastify';
import { downloads } from './downloads.js';
import { startSweeper } from './expiry.js';
import { SERVICE_PATH, shareService } from './share_service.js';
import { staticFiles } from './static_files.js';
import type { Clock, ShareStore } from './storage/store.js';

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
  trustProxy?: boolean;
}

/** The built app, the share service and its downloads on one origin. The app owns the store from here. */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const { store, folders, clock } = options;
  const app = Fastify({ logger: options.logger, trustProxy: options.trustProxy ?? false });

  app.addHook('onSend', async (_request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
  });
  await app.register(compress, { global: true });

  await app.register(shareService, options);
  await app.register(downloads, { store, folders, clock });
  await app.register(staticFiles, { root: options.staticDir });

  app.setNotFoundHandler((request, reply) => {
    const allowed = request.url.split('?')[0] === SERVICE_PATH ? ['GET', 'HEAD', 'POST'] : ['GET', 'HEAD'];
    if (!allowed.includes(request.method)) {
      return reply
        .code(405)
        .header('allow', allowed.join(', '))
        .type('text/plain; charset=utf-8')
        .send('Method not allowed\n');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found\n');
  });

  let sweeper: { stop(): Promise<void> } | undefined;
  if (options.sweepEveryMs > 0) {
    app.addHook('onReady', async () => {
      sweeper = startSweeper(store, folders, clock, options.sweepEveryMs, app.log);
    });
  }
  app.addHook('onClose', async () => {
    await sweeper?.stop();
    await store.close();
  });
  return app;
}
