import helmet, { type HelmetOptions } from 'helmet';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { builtOrigins } from './content_origins.js';

/**
 * The policy fits what the app does: MapLibre runs its workers from blob: URLs and draws data:/blob:
 * images, the SQLite engine compiles WebAssembly, Ionic's components bring their styles inline, and the
 * map sources are on the hosts the build named; the place search service is reached for data only.
 */
function policy(root: string): HelmetOptions {
  const { origins: reached, connectOnly } = builtOrigins(root);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        workerSrc: ["'self'", 'blob:'],
        childSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", 'data:', 'blob:', ...reached, ...connectOnly],
        imgSrc: ["'self'", 'data:', 'blob:', ...reached],
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Shared files and pictures are read by the app in a phone shell too, whose origin is its own.
    crossOriginResourcePolicy: { policy: 'cross-origin' },
  };
}

/**
 * The security headers for every reply, worked out by Helmet once. They depend on nothing in the
 * request, and building Helmet's middleware for each request (as its Fastify plugin does) cost more than
 * the rest of a small reply, hundreds of times over when a burst of uploads arrives at once.
 */
export function securityHeaders(root: string): Readonly<Record<string, string>> {
  const headers: Record<string, string> = {};
  const reply = {
    setHeader(name: string, value: string | number | readonly string[]) {
      headers[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
    },
    removeHeader(name: string) {
      delete headers[name.toLowerCase()];
    },
  };
  helmet(policy(root))({} as IncomingMessage, reply as unknown as ServerResponse, (err?: unknown) => {
    if (err) throw err;
  });
  return headers;
}
