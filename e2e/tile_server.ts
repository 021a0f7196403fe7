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

/**
 * A small online map on 127.0.0.1, in place of a real tile service: a MapLibre style at /style.json
 * whose raster source has one-colour tiles at /tiles/{z}/{x}/{y}.png. While `down`, every request
 * gets a 503, as from a tile service that cannot be reached.
 */
export interface TileServer {
  readonly styleUrl: string;
  /** A street style of vector tiles whose "place" layer has the places given to the server. */
  readonly vectorStyleUrl: string;
  readonly tileTemplate: string;
  /** Requests answered so far, by path. */
  readonly served: string[];
  down: boolean;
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

function vectorStyle(): object {
  const [r, g, b] = VECTOR_BACKGROUND;
  return {
    version: 8,
    glyphs: 'fonts/{fontstack}/{range}.pbf',
    // The map's own renderer draws Latin names from this file; no glyph sets are needed for them.
    'font-faces': { 'Noto Sans Regular': [{ url: 'fonts/latin.woff2', 'unicode-range': ['U+0000-00FF'] }] },
    sources: {
      openmaptiles: {
        type: 'vector',
        tiles: ['vector/{z}/{x}/{y}.pbf'],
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
    } else if (path === '/vector.json') {
      res.writeHead(200, { ...cors, 'Content-Type': 'application/json' }).end(JSON.stringify(vectorStyle()));
    } else if (/^\/vector\/\d+\/\d+\/\d+\.pbf$/.test(path)) {
      const [z, x, y] = path.slice('/vector/'.length, -'.pbf'.length).split('/').map(Number);
      const found = vectors.getTile(z, x, y) ?? { features: [] };
      const body = fromGeojsonVt({ place: found }, { version: 2, extent: 4096 });
      res.writeHead(200, { ...cors, 'Content-Type': 'application/x-protobuf' }).end(body);
    } else if (path === '/fonts/latin.woff2') {
      res.writeHead(200, { ...cors, 'Content-Type': 'font/woff2' }).end(readFileSync(LATIN_FONT));
    } else if (/^\/fonts\/[^/]+\/\d+-\d+\.pbf$/.test(path)) {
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
    vectorStyleUrl: `${base}vector.json`,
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
