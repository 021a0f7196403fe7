import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pngOf, type Rgba } from './pixels';

/** The colour of every tile, and of the style's background, that the test tile server serves. */
export const TILE_COLOR: Rgba = [214, 64, 192, 255];
/** The colour of the land that the vector style draws from its vector tiles. */
export const VECTOR_COLOR: Rgba = [40, 170, 90, 255];
/** The vector style's last tile zoom: its areas stay small enough to download in seconds. */
export const VECTOR_MAX_ZOOM = 12;

/** Protobuf's variable-length integers. */
function varint(n: number): number[] {
  const out: number[] = [];
  while (n > 0x7f) {
    out.push((n & 0x7f) | 0x80);
    n >>>= 7;
  }
  out.push(n);
  return out;
}

function field(tag: number, bytes: number[]): number[] {
  return [tag, ...varint(bytes.length), ...bytes];
}

const zigzag = (n: number): number => (n << 1) ^ (n >> 31);

/** A vector tile whose one layer, "land", is a square a little larger than the tile. */
function landTile(): Buffer {
  const lo = -128;
  const side = 4096 + 256;
  const geometry = [
    9,
    zigzag(lo),
    zigzag(lo),
    26,
    zigzag(side),
    0,
    0,
    zigzag(side),
    zigzag(-side),
    0,
    15,
  ].flatMap(varint);
  const feature = [24, 3, ...field(34, geometry)];
  const name = [...Buffer.from('land')];
  const layer = [120, 2, ...field(10, name), ...field(18, feature), 40, ...varint(4096)];
  return Buffer.from(field(26, layer));
}

/**
 * A small online map on 127.0.0.1, in place of a real tile service: a MapLibre style at /style.json
 * whose raster source has one-colour tiles at /tiles/{z}/{x}/{y}.png. While `down`, every request
 * gets a 503, as from a tile service that cannot be reached.
 */
export interface TileServer {
  readonly styleUrl: string;
  /** A vector style: its land from vector tiles, with fonts and a sprite. */
  readonly vectorStyleUrl: string;
  readonly tileTemplate: string;
  /** Requests answered so far, by path. */
  readonly served: string[];
  down: boolean;
  /** Requests refused while down, by path. */
  readonly refused: string[];
  /**
   * After this many more vector tiles, the next ones are not answered until released: a download is
   * caught halfway. null answers all.
   */
  holdAfter: number | null;
  release(): void;
  stop(): Promise<void>;
}

export async function startTileServer(): Promise<TileServer> {
  const tile = pngOf(256, 256, () => TILE_COLOR);
  let base = '';
  const served: string[] = [];
  const refused: string[] = [];
  const held: (() => void)[] = [];
  const state = { down: false, holdAfter: null as number | null };
  const land = landTile();
  const [vr, vg, vb] = VECTOR_COLOR;
  const dot = (ratio: number) => pngOf(8 * ratio, 8 * ratio, () => VECTOR_COLOR);
  const sprite = (ratio: number) =>
    JSON.stringify({ dot: { x: 0, y: 0, width: 8 * ratio, height: 8 * ratio, pixelRatio: ratio } });
  const server: Server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', base).pathname;
    // The app's page is on another port: tiles must be readable across origins, as WebGL needs.
    const cors = { 'Access-Control-Allow-Origin': '*' };
    if (state.down) {
      refused.push(path);
      res.writeHead(503, cors).end();
      return;
    }
    served.push(path);
    const json = { ...cors, 'Content-Type': 'application/json' };
    if (path === '/vector/style.json') {
      const style = {
        version: 8,
        glyphs: 'fonts/{fontstack}/{range}.pbf',
        sprite: new URL('sprite', new URL(path, base)).href,
        sources: {
          land: { type: 'vector', tiles: ['vtiles/{z}/{x}/{y}.pbf'], maxzoom: VECTOR_MAX_ZOOM },
        },
        layers: [
          {
            id: 'paper',
            type: 'background',
            paint: { 'background-color': `rgb(${TILE_COLOR.slice(0, 3).join(',')})` },
          },
          {
            id: 'land',
            type: 'fill',
            source: 'land',
            'source-layer': 'land',
            paint: { 'fill-color': `rgb(${vr},${vg},${vb})` },
          },
          {
            id: 'names',
            type: 'symbol',
            source: 'land',
            'source-layer': 'land',
            layout: { 'text-field': 'Land', 'text-font': ['Test Sans'], 'icon-image': 'dot' },
          },
        ],
      };
      res.writeHead(200, json).end(JSON.stringify(style));
      return;
    }
    if (/^\/vector\/vtiles\/\d+\/\d+\/\d+\.pbf$/.test(path)) {
      const answer = () =>
        res
          .writeHead(200, { ...cors, 'Content-Type': 'application/x-protobuf', 'Cache-Control': 'no-store' })
          .end(land);
      if (state.holdAfter !== null && state.holdAfter-- <= 0) held.push(answer);
      else answer();
      return;
    }
    if (/^\/vector\/fonts\/[^/]+\/\d+-\d+\.pbf$/.test(path)) {
      // No glyphs: the names are not drawn, but the map has its font ranges.
      res.writeHead(200, { ...cors, 'Content-Type': 'application/x-protobuf' }).end();
      return;
    }
    const spriteFile = /^\/vector\/sprite(@2x)?\.(json|png)$/.exec(path);
    if (spriteFile) {
      const ratio = spriteFile[1] ? 2 : 1;
      if (spriteFile[2] === 'json') res.writeHead(200, json).end(sprite(ratio));
      else res.writeHead(200, { ...cors, 'Content-Type': 'image/png' }).end(dot(ratio));
      return;
    }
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
    vectorStyleUrl: `${base}vector/style.json`,
    tileTemplate: `${base}tiles/{z}/{x}/{y}.png`,
    served,
    get down() {
      return state.down;
    },
    set down(value: boolean) {
      state.down = value;
    },
    refused,
    get holdAfter() {
      return state.holdAfter;
    },
    set holdAfter(value: number | null) {
      state.holdAfter = value;
    },
    release: () => {
      state.holdAfter = null;
      for (const answer of held.splice(0)) answer();
    },
    stop: () =>
      new Promise<void>((resolve) => {
        for (const answer of held.splice(0)) answer();
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
