import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createAppServer, type Route } from './http_app.js';

const here = path.dirname(fileURLToPath(import.meta.url));
const staticDir = path.resolve(process.env.APP_DIST ?? path.join(here, '..', '..', 'dist'));
const host = process.env.HOST ?? '127.0.0.1';
const port = Number(process.env.PORT ?? 8080);

const routes: Route[] = [];

const server = createAppServer(staticDir, routes);
server.listen(port, host, () => {
  const address = server.address();
  const actual = typeof address === 'object' && address ? address.port : port;
  // The harness reads this line to learn the port when PORT=0.
  console.log(`Chartsmith is running at http://${host}:${actual}/`);
});
