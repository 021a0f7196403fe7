// The container's health check: exits 0 when the service on this machine says at /healthz that it can
// serve and reach its store, 1 otherwise (or when it does not answer within 5 s). Reads PORT and HOST as
// the service does.
import { HEALTH_PATH } from './health.js';

const port = process.env.PORT?.trim() || '8080';
const host = process.env.HOST?.trim() || '127.0.0.1';
// A service listening on every address is asked on the loopback one.
const asked = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;

try {
  const reply = await fetch(`http://${asked}:${port}${HEALTH_PATH}`, { signal: AbortSignal.timeout(5_000) });
  const text = await reply.text();
  console.log(`${reply.status} ${text}`);
  process.exit(reply.status === 200 ? 0 : 1);
} catch (err) {
  console.log(`no answer: ${(err as Error).message}`);
  process.exit(1);
}
