import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { GeoJSONVT } from '@maplibre/geojson-vt';
import { fromGeojsonVt } from '@maplibre/vt-pbf';
import type { FeatureCollection, Point } from 'geojson';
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
  /** A street style of vector tiles whose "place" layer has the places given to the server. */
  readonly placesStyleUrl: string;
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
  /** The next this many vector tiles are taken and never answered (until released), as by a service that hangs. */
  hangNext: number;
  /** The paths taken and left unanswered through hangNext. */
  readonly hung: string[];
  release(): void;
  stop(): Promise<void>;
}

const LATIN_FONT = resolve(
  import.meta.dirname,
  '../node_modules/@fontsource/noto-sans-myanmar/files/noto-sans-myanmar-latin-400-normal.woff2',
);

/** A place of the vector tiles, with the OpenMapTiles name fields. */
export interface Place {
  longitude: number;
  latitude: number;
  names: Record<string, string>;
}

/** The look of the vector style's place names: black, no halo, 16 px, on the background. */
export const VECTOR_BACKGROUND: Rgba = [236, 232, 220, 255];
export const PLACE_NAME_SIZE = 16;

function placesStyle(): object {
  const [r, g, b] = VECTOR_BACKGROUND;
  return {
    version: 8,
    glyphs: 'fonts/{fontstack}/{range}.pbf',
    // The map's own renderer draws Latin names from this file; no glyph sets are needed for them.
    'font-faces': { 'Noto Sans Regular': [{ url: 'fonts/latin.woff2', 'unicode-range': ['U+0000-00FF'] }] },
    sources: {
      openmaptiles: {
        type: 'vector',
        tiles: ['tiles/{z}/{x}/{y}.pbf'],
        maxzoom: 14,
        attribution: '© Test Vectors',
      },
    },
    layers: [
      { id: 'paper', type: 'background', paint: { 'background-color': `rgb(${r},${g},${b})` } },
      {
        id: 'place-city',
        type: 'symbol',
        source: 'openmaptiles',
        'source-layer': 'place',
        layout: {
          'text-field': ['concat', ['get', 'name:latin'], '\n', ['get', 'name:nonlatin']],
          'text-font': ['Noto Sans Regular'],
          'text-size': PLACE_NAME_SIZE,
        },
        paint: { 'text-color': '#000000', 'text-halo-width': 0 },
      },
    ],
  };
}

export async function startTileServer(places: Place[] = []): Promise<TileServer> {
  const tile = pngOf(256, 256, () => TILE_COLOR);
  const collection: FeatureCollection<Point> = {
    type: 'FeatureCollection',
    features: places.map((p) => ({
      type: 'Feature',
      geometry: { type: 'Point', coordinates: [p.longitude, p.latitude] },
      properties: { class: 'city', ...p.names },
    })),
  };
  const vectors = new GeoJSONVT(collection, { maxZoom: 14, indexMaxZoom: 14 });
  let base = '';
  const served: string[] = [];
  const refused: string[] = [];
  const held: (() => void)[] = [];
  const hung: string[] = [];
  const state = { down: false, holdAfter: null as number | null, hangNext: 0 };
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
      if (state.hangNext > 0) {
        state.hangNext--;
        hung.push(path);
        held.push(answer);
      } else if (state.holdAfter !== null && state.holdAfter-- <= 0) held.push(answer);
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
    } else if (path === '/places/style.json') {
      res.writeHead(200, json).end(JSON.stringify(placesStyle()));
    } else if (/^\/places\/tiles\/\d+\/\d+\/\d+\.pbf$/.test(path)) {
      const [z, x, y] = path.slice('/places/tiles/'.length, -'.pbf'.length).split('/').map(Number);
      const found = vectors.getTile(z, x, y) ?? { features: [] };
      const body = fromGeojsonVt({ place: found }, { version: 2, extent: 4096 });
      res.writeHead(200, { ...cors, 'Content-Type': 'application/x-protobuf' }).end(body);
    } else if (path === '/places/fonts/latin.woff2') {
      res.writeHead(200, { ...cors, 'Content-Type': 'font/woff2' }).end(readFileSync(LATIN_FONT));
    } else if (/^\/places\/fonts\/[^/]+\/\d+-\d+\.pbf$/.test(path)) {
      // No glyph sets: what the font file lacks is not drawn (an empty set is a valid one).
      res.writeHead(200, { ...cors, 'Content-Type': 'application/x-protobuf' }).end();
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
    placesStyleUrl: `${base}places/style.json`,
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
    hung,
    get hangNext() {
      return state.hangNext;
    },
    set hangNext(value: number) {
      state.hangNext = value;
    },
    release: () => {
      state.holdAfter = null;
      state.hangNext = 0;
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
