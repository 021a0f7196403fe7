import type { FastifyInstance } from 'fastify';
import { isExpired } from './expiry.js';
import { storeErrorForLog } from './logging.js';
import { contentTypeOf, nameProblem } from './names.js';
import { STORE_RETRY_SECONDS, type Clock, type ShareStore } from './storage/store.js';

export interface DownloadOptions {
  store: ShareStore;
  folders: readonly string[];
  clock: Clock;
}

/** GET /<folder>/<name>: a stored file while it is younger than a day. */
export async function downloads(
  app: FastifyInstance,
  { store, folders, clock }: DownloadOptions,
): Promise<void> {
  for (const folder of folders) {
    app.get<{ Params: { '*': string } }>(`/${folder}/*`, async (request, reply) => {
      const name = request.params['*'];
      const type = contentTypeOf(name);
      if (nameProblem(name) !== null || type === null) return reply.callNotFound();
      let file;
      try {
        file = await store.get(folder, name);
      } catch (err) {
        // The store being down is a passing state, not a fault of this request: ask to come back.
        request.log.error({ err: storeErrorForLog(err) }, 'share store unreachable');
        return reply
          .code(503)
          .header('retry-after', String(STORE_RETRY_SECONDS))
          .type('text/plain; charset=utf-8')
          .send('The share store cannot be reached; try again shortly\n');
      }
      if (file === null) return reply.callNotFound();
      if (isExpired(file.stored, clock)) {
        file.body.destroy();
        return reply.callNotFound();
      }
      return (
        reply
          .type(type)
          .header('content-length', file.size)
          .header('last-modified', file.stored.toUTCString())
          // A new share under the same code replaces the file: always ask again.
          .header('cache-control', 'no-cache')
          .send(file.body)
      );
    });
  }
}
