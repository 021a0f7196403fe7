import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pngOf, type Rgba } from './pixels';

/** The colour of every tile, and of the style's background, that the test tile server serves. */
export const TILE_COLOR: Rgba = [214, 64, 192, 255];

/**
 * A small online map on 127.0.0.1, in place of a real tile service: a MapLibre style at /style.json
 * whose raster source has one-colour tiles at /tiles/{z}/{x}/{y}.png. While `down`, every request
 * gets a 503, as from a tile service that cannot be reached.
 */
export interface TileServer {
  readonly styleUrl: string;
  readonly tileTemplate: string;
  /** Requests answered so far, by path. */
  readonly served: string[];
  down: boolean;
  stop(): Promise<void>;
}

export async function startTileServer(): Promise<TileServer> {
  const tile = pngOf(256, 256, () => TILE_COLOR);
  let base = '';
  const served: string[] = [];
  const state = { down: false };
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', base).pathname;
    // The app's page is on another port: tiles must be readable across origins, as WebGL needs.
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (state.down) {
      res.writeHead(503, cors).end();
      return;
    }
    served.push(path);
    if (path === '/style.json') {
      const [r, g, b] = TILE_COLOR;
      const style = {
        version: 8,
        sources: {
          streets: {
            type: 'raster',
            tiles: ['tiles/{z}/{x}/{y}.png'],
            tileSize: 256,
            attribution: '© Test Tiles',
          },
        },
        layers: [
          { id: 'paper', type: 'background', paint: { 'background-color': `rgb(${r},${g},${b})` } },
          { id: 'streets', type: 'raster', source: 'streets' },
        ],
      };
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(style));
    } else if (/^\/tiles\/\d+\/\d+\/\d+\.png$/.test(path)) {
      res.writeHead(200, { ...cors, 'Content-Type': 'image/png', 'Cache-Control': 'no-store' }).end(tile);
    } else {
      res.writeHead(404, cors).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  return {
    styleUrl: `${base}style.json`,
    tileTemplate: `${base}tiles/{z}/{x}/{y}.png`,
    served,
    get down() {
      return state.down;
    },
    set down(value: boolean) {
      state.down = value;
    },
    stop: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
