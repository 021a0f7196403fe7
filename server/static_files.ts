import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { realpath } from 'node:fs/promises';
import path from 'node:path';
import { isErrno } from './storage/disk.js';

/** The build puts its content-hashed output here (vite.config.ts, assetsDir); nothing else is hashed. */
const HASHED_DIR = 'static';

/** Resolves a URL path inside root; null when it would leave root or cannot be read as a path. */
export function resolveInside(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const full = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  return isInside(path.resolve(root), full) ? full : null;
}

function isInside(root: string, file: string): boolean {
  return file === root || file.startsWith(root + path.sep);
}

/** Whether what the path names (a file, or a folder's index page) really lies inside root, links followed. */
async function staysInside(root: string, urlPath: string): Promise<boolean> {
  const file = resolveInside(root, urlPath);
  if (file === null) return false;
  let realRoot: string;
  try {
    realRoot = await realpath(root);
  } catch (err) {
    if (isErrno(err, 'ENOENT')) return true; // nothing is served; the file server says 404
    throw err;
  }
  for (const candidate of [file, path.join(file, 'index.html')]) {
    let real: string;
    try {
      real = await realpath(candidate);
    } catch (err) {
      if (isErrno(err, 'ENOENT', 'ENOTDIR')) continue;
      throw err;
    }
    if (!isInside(realRoot, real)) return false;
  }
  return true;
}

/** The built app: hashed files cached for good, everything else checked again on each use. */
export async function staticFiles(app: FastifyInstance, { root }: { root: string }): Promise<void> {
  app.addHook('preHandler', async (request, reply) => {
    if (!(await staysInside(root, request.url.split('?')[0]))) return reply.callNotFound();
  });
  await app.register(fastifyStatic, {
    root,
    wildcard: true,
    decorateReply: false,
    index: 'index.html',
    cacheControl: false,
    etag: true,
    lastModified: true,
    setHeaders: (res, file) => {
      const inHashed = path.relative(root, file).split(path.sep)[0] === HASHED_DIR;
      res.setHeader('cache-control', inHashed ? 'public, max-age=31536000, immutable' : 'no-cache');
    },
  });
}
