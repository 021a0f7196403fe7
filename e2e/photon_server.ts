import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A place the local geocoder answers with, as Photon describes one. */
export interface PhotonPlace {
  name: string;
  latitude: number;
  longitude: number;
  properties?: Record<string, unknown>;
}

/**
 * A Photon-shaped geocoder on 127.0.0.1: /api answers a query from its table, as GeoJSON. Queries
 * starting with "error" get a 500, "slow" gets no answer until the server stops, "nonsense" a web page.
 */
export interface PhotonServer {
  readonly url: string;
  /** Every /api request, with its parameters. */
  readonly asked: Record<string, string>[];
  stop(): Promise<void>;
}

export async function startPhotonServer(table: Record<string, PhotonPlace[]>): Promise<PhotonServer> {
  const asked: Record<string, string>[] = [];
  const held: ServerResponse[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    // The app's page is on another origin.
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (url.pathname !== '/api') {
      res.writeHead(404, cors).end();
      return;
    }
    const params = Object.fromEntries(url.searchParams);
    asked.push(params);
    const q = (params.q ?? '').toLowerCase();
    if (q.startsWith('error')) {
      res.writeHead(500, { ...cors, 'Content-Type': 'application/json' }).end('{"message":"failed"}');
      return;
    }
    if (q.startsWith('slow')) {
      held.push(res);
      return;
    }
    if (q.startsWith('nonsense')) {
      res.writeHead(200, { ...cors, 'Content-Type': 'text/html' }).end('<html><body>Welcome</body></html>');
      return;
    }
    const places = table[q] ?? [];
    const body = {
      type: 'FeatureCollection',
      features: places.map((p) => ({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
        properties: { name: p.name, osm_key: 'place', osm_value: 'city', type: 'city', ...p.properties },
      })),
    };
    res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(body));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    asked,
    stop: () =>
      new Promise<void>((resolve) => {
        for (const res of held.splice(0)) res.destroy();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
