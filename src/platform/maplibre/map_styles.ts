import type {
  ExpressionSpecification,
  LayerSpecification,
  SourceSpecification,
  StyleSpecification,
} from 'maplibre-gl';
import type { FeatureCollection, MultiLineString, MultiPolygon, Point, Polygon, Position } from 'geojson';
import type { GeometryCollection, Topology } from 'topojson-specification';
import { feature, mesh } from 'topojson-client';
import type { MapType } from '../map/map_view';
import type { GeoJSONSource, Map as MapLibreMap } from 'maplibre-gl';

/** The names shown on the map's type badge when the screen gives none. */
export const MAP_TYPE_NAMES: Record<MapType, string> = {
  normal: 'Normal',
  satellite: 'Satellite',
  terrain: 'Terrain',
  hybrid: 'Hybrid',
};

/** The embedded world map: country shapes, the borders between them and a label point per country. */
export interface OfflineMapData {
  countries: FeatureCollection<Polygon | MultiPolygon, { name: string; shade: number }>;
  borders: FeatureCollection<MultiLineString>;
  labels: FeatureCollection<Point, { name: string; rank: number }>;
}

/** The world map before it is built: the map is made meanwhile, and the land filled in when it comes. */
export const NO_OFFLINE_DATA: OfflineMapData = {
  countries: { type: 'FeatureCollection', features: [] },
  borders: { type: 'FeatureCollection', features: [] },
  labels: { type: 'FeatureCollection', features: [] },
};

/** Puts the built world map into the base map's sources the style has. */
export function fillOfflineSources(map: MapLibreMap, data: OfflineMapData): void {
  for (const [name, collection] of Object.entries(data)) {
    map.getSource<GeoJSONSource>(`${BASE_PREFIX}${name}`)?.setData(collection as FeatureCollection);
  }
}

let offlineData: Promise<OfflineMapData> | undefined;

/** Loads the embedded world map once; the data ships in its own chunk so only the map screens pay for it. */
export function loadOfflineMapData(): Promise<OfflineMapData> {
  offlineData ??= import('world-atlas/countries-50m.json').then((m) =>
    buildOfflineMapData(m.default as unknown as Topology),
  );
  return offlineData;
}

export function buildOfflineMapData(topology: Topology): OfflineMapData {
  const object = topology.objects.countries as GeometryCollection<{ name: string }>;
  const shapes = feature(topology, object) as FeatureCollection<Polygon | MultiPolygon, { name: string }>;
  const countries: OfflineMapData['countries'] = { type: 'FeatureCollection', features: [] };
  const labels: OfflineMapData['labels'] = { type: 'FeatureCollection', features: [] };
  shapes.features.forEach((f, i) => {
    if (!f.geometry) return;
    const name = f.properties?.name ?? '';
    countries.features.push({ ...f, properties: { name, shade: i % 4 } });
    const spot = labelSpot(f.geometry);
    if (name && spot) {
      labels.features.push({
        type: 'Feature',
        geometry: { type: 'Point', coordinates: spot.at },
        properties: { name, rank: -spot.area },
      });
    }
  });
  const borders: OfflineMapData['borders'] = {
    type: 'FeatureCollection',
    features: [
      {
        type: 'Feature',
        properties: {},
        geometry: mesh(topology, object, (a, b) => a !== b) as MultiLineString,
      },
    ],
  };
  return { countries, borders, labels };
}

/** Centroid of the largest outer ring (in degrees, which is close enough for placing a name). */
function labelSpot(geometry: Polygon | MultiPolygon): { at: Position; area: number } | null {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  let best: { at: Position; area: number } | null = null;
  for (const rings of polygons) {
    const ring = rings[0];
    if (!ring || ring.length < 4) continue;
    let a = 0;
    let cx = 0;
    let cy = 0;
    for (let i = 0; i < ring.length - 1; i++) {
      const [x0, y0] = ring[i];
      const [x1, y1] = ring[i + 1];
      const cross = x0 * y1 - x1 * y0;
      a += cross;
      cx += (x0 + x1) * cross;
      cy += (y0 + y1) * cross;
    }
    if (a === 0) continue;
    const area = Math.abs(a / 2);
    if (!best || area > best.area) best = { at: [cx / (3 * a), cy / (3 * a)], area };
  }
  return best;
}

/** Colours of one offline look. */
interface Look {
  sea: string;
  land: [string, string, string, string];
  border: string | null;
  /** Country names: text and halo colour; null for none. */
  label: { text: string; halo: string } | null;
}

// Hybrid is the satellite look with borders and names over it.
const SATELLITE_SEA = '#0b2545';
const SATELLITE_LAND: Look['land'] = ['#2f4a25', '#4a4128', '#3a5230', '#5a4a2e'];

const LOOKS: Record<MapType, Look> = {
  normal: {
    sea: '#aad3df',
    land: ['#f2efe9', '#efece3', '#f4f1ea', '#eeebe4'],
    border: '#9e8fb5',
    label: { text: '#3b3b3b', halo: '#ffffff' },
  },
  satellite: {
    sea: SATELLITE_SEA,
    land: SATELLITE_LAND,
    border: null,
    label: null,
  },
  terrain: {
    sea: '#a9c6cf',
    land: ['#d9c9a3', '#cdbb8f', '#e0d2b0', '#c8b88e'],
    border: '#8a7356',
    label: { text: '#4d3b26', halo: '#f3ead6' },
  },
  hybrid: {
    sea: SATELLITE_SEA,
    land: SATELLITE_LAND,
    border: '#f2d46b',
    label: { text: '#ffffff', halo: '#1c1c1c' },
  },
};

/** Prefix of every base-map layer and source, so a type change can swap them without touching the rest. */
export const BASE_PREFIX = 'base-';
/** The offline borders and names: drawn over the online map when that has none of its own. */
export const OFFLINE_DETAIL_LAYERS = [`${BASE_PREFIX}borders`, `${BASE_PREFIX}labels`] as const;
/** Images of country names are made on demand under ids with this prefix. */
export const LABEL_IMAGE_PREFIX = 'base-label:';

export interface BaseMap {
  sources: Record<string, SourceSpecification>;
  /** Bottom first. */
  layers: LayerSpecification[];
}

/**
 * The embedded offline map of one type. It is always there, under the online map when that shows
 * (online_styles.ts), and is the whole map when there is no network.
 */
export function baseMap(type: MapType, data: OfflineMapData): BaseMap {
  const look = LOOKS[type];
  const sources: Record<string, SourceSpecification> = {
    [`${BASE_PREFIX}countries`]: { type: 'geojson', data: data.countries, attribution: 'Natural Earth' },
    [`${BASE_PREFIX}borders`]: { type: 'geojson', data: data.borders },
    [`${BASE_PREFIX}labels`]: { type: 'geojson', data: data.labels },
  };
  const shade: ExpressionSpecification = [
    'match',
    ['get', 'shade'],
    0,
    look.land[0],
    1,
    look.land[1],
    2,
    look.land[2],
    look.land[3],
  ];
  const layers: LayerSpecification[] = [
    { id: `${BASE_PREFIX}sea`, type: 'background', paint: { 'background-color': look.sea } },
    {
      id: `${BASE_PREFIX}land`,
      type: 'fill',
      source: `${BASE_PREFIX}countries`,
      paint: { 'fill-color': shade, 'fill-antialias': true },
    },
  ];
  if (look.border) {
    layers.push({
      id: OFFLINE_DETAIL_LAYERS[0],
      type: 'line',
      source: `${BASE_PREFIX}borders`,
      paint: {
        'line-color': look.border,
        'line-width': ['interpolate', ['linear'], ['zoom'], 2, 0.6, 8, 1.6],
      },
      layout: { 'line-join': 'round' },
    });
  }
  if (look.label) {
    layers.push({
      id: OFFLINE_DETAIL_LAYERS[1],
      type: 'symbol',
      source: `${BASE_PREFIX}labels`,
      layout: {
        'icon-image': ['concat', LABEL_IMAGE_PREFIX, type, ':', ['get', 'name']],
        'symbol-sort-key': ['get', 'rank'],
        'icon-padding': 4,
      },
    });
  }
  return { sources, layers };
}

/** A whole style: the base map of the type followed by the given layers and sources (the annotations). */
export function fullStyle(base: BaseMap, extra: BaseMap): StyleSpecification {
  return {
    version: 8,
    sources: { ...base.sources, ...extra.sources },
    layers: [...base.layers, ...extra.layers],
  };
}

/** The image of a country name for the label layer, or null when the id is not a label's. */
export function drawCountryLabel(
  imageId: string,
  pixelRatio: number,
): { image: ImageData; pixelRatio: number } | null {
  if (!imageId.startsWith(LABEL_IMAGE_PREFIX)) return null;
  const rest = imageId.slice(LABEL_IMAGE_PREFIX.length);
  const split = rest.indexOf(':');
  const type = rest.slice(0, split) as MapType;
  const name = rest.slice(split + 1);
  const label = LOOKS[type]?.label;
  if (!label || !name) return null;
  const fontPx = 12 * pixelRatio;
  const halo = 2 * pixelRatio;
  const font = `600 ${fontPx}px sans-serif`;
  const measure = new OffscreenCanvas(1, 1).getContext('2d');
  if (!measure) throw new Error('no 2D canvas for map labels');
  measure.font = font;
  const width = Math.ceil(measure.measureText(name).width + 2 * halo + 2);
  const height = Math.ceil(fontPx * 1.3 + 2 * halo);
  const canvas = new OffscreenCanvas(width, height);
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas for map labels');
  ctx.font = font;
  ctx.textBaseline = 'middle';
  ctx.textAlign = 'center';
  ctx.lineJoin = 'round';
  ctx.lineWidth = halo * 2;
  ctx.strokeStyle = label.halo;
  ctx.strokeText(name, width / 2, height / 2);
  ctx.fillStyle = label.text;
  ctx.fillText(name, width / 2, height / 2);
  return { image: ctx.getImageData(0, 0, width, height), pixelRatio };
}
