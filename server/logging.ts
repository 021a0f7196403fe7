import type { FastifyServerOptions } from 'fastify';
import { loggedPath } from './names.js';
import { StoreUnavailableError } from './storage/store.js';

/** The service's request log: never a share code, whichever way the request spells it. */
export function requestLogger(
  level: string,
  folders: readonly string[],
  stream?: { write(line: string): void },
): FastifyServerOptions['logger'] {
  return {
    level,
    stream,
    serializers: {
      req: (req: { method: string; url: string; ip: string }) => ({
        method: req.method,
        url: loggedPath(req.url, folders),
        remoteAddress: req.ip,
      }),
    },
  };
}

/**
 * What the log keeps of a store's error: its kind and code. The message of a file or object error names
 * the path or key, which holds the share code.
 */
export function storeErrorForLog(err: unknown): { type: string; code?: string } {
  if (err instanceof StoreUnavailableError) return storeErrorForLog(err.cause);
  if (!(err instanceof Error)) return { type: typeof err };
  const code = (err as NodeJS.ErrnoException).code;
  return code === undefined ? { type: err.name } : { type: err.name, code };
}
