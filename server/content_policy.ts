import type { FastifyHelmetOptions } from '@fastify/helmet';
import { builtOrigins } from './content_origins.js';

/**
 * Security headers for every reply. The policy fits what the app does: MapLibre runs its workers from
 * blob: URLs and draws data:/blob: images, the SQLite engine compiles WebAssembly, Ionic's components
 * bring their styles inline, and the map sources are on the hosts the build named.
 */
export function securityHeaders(root: string): FastifyHelmetOptions {
  const reached = builtOrigins(root);
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", "'wasm-unsafe-eval'"],
        workerSrc: ["'self'", 'blob:'],
        childSrc: ["'self'", 'blob:'],
        connectSrc: ["'self'", 'data:', 'blob:', ...reached],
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
