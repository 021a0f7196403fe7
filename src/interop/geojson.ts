import type { Feature, FeatureCollection, Geometry, GeoJsonProperties, Position } from 'geojson';
import { COLOR_YELLOW, COLOR_YELLOW_ACCENT } from '../model/palette';
import type { LatLng } from '../model/map_values';
import { hexColor, nearestPaletteColor } from './colors';
import { emptyContent } from './map_content';
import type { MapContent } from '../model/content';
import { isAreaRing } from '../model/area';
import { AREA_FILL_OPACITY } from '../platform/map/map_view';

/** Properties of the simplestyle convention that other map tools read and write. */
export const PROP_NAME = 'name';
export const PROP_MARKER_COLOR = 'marker-color';
export const PROP_STROKE = 'stroke';
export const PROP_STROKE_WIDTH = 'stroke-width';
export const PROP_FILL = 'fill';
export const PROP_FILL_OPACITY = 'fill-opacity';
/** Our own: what a point is (a label or a photo rather than a pin), a label's turn, a photo's file. */
export const PROP_KIND = 'chartsmith-kind';
export const PROP_ROTATION = 'chartsmith-rotation';
export const PROP_PHOTO = 'chartsmith-photo';

/** The width a line of the app has when the file gives none. */
const DEFAULT_WIDTH = 4;

const coords = (p: LatLng): Position => [p.longitude, p.latitude];

/**
 * The content as GeoJSON: pins, labels and photos as points named by their titles, lines as line
 * strings, each with its colour (and a line's width) in the simplestyle convention. `photoName` gives
 * the name a photo has in the exported file (its place inside a KMZ).
 */
export function contentToGeoJson(
  content: MapContent,
  photoName: (source: string, index: number) => string = (source) => source.split('/').pop() ?? source,
): FeatureCollection {
  const point = (position: LatLng, properties: GeoJsonProperties): Feature => ({
    type: 'Feature',
    geometry: { type: 'Point', coordinates: coords(position) },
    properties,
  });
  const features: Feature[] = [
    ...content.pins.map((p) =>
      point(p.position, { [PROP_NAME]: p.title, [PROP_MARKER_COLOR]: hexColor(p.color), [PROP_KIND]: 'pin' }),
    ),
    ...content.labels.map((l) =>
      point(l.position, {
        [PROP_NAME]: l.text,
        [PROP_MARKER_COLOR]: hexColor(l.color),
        [PROP_KIND]: 'label',
        [PROP_ROTATION]: l.rotation,
      }),
    ),
    ...content.lines.map((l): Feature => {
      const properties = { [PROP_STROKE]: hexColor(l.color), [PROP_STROKE_WIDTH]: l.width };
      // An area (a line closed on itself) is a polygon, filled as the app draws it.
      if (isAreaRing(l.points))
        return {
          type: 'Feature',
          geometry: { type: 'Polygon', coordinates: [l.points.map(coords)] },
          properties: {
            ...properties,
            [PROP_FILL]: hexColor(l.color),
            [PROP_FILL_OPACITY]: Math.round(AREA_FILL_OPACITY * 100) / 100,
          },
        };
      return {
        type: 'Feature',
        geometry: { type: 'LineString', coordinates: l.points.map(coords) },
        properties,
      };
    }),
    ...content.photos.map((p, i) =>
      point(p.position, {
        [PROP_NAME]: p.title,
        [PROP_MARKER_COLOR]: hexColor(p.color),
        [PROP_KIND]: 'photo',
        [PROP_PHOTO]: photoName(p.source, i),
      }),
    ),
  ];
  return { type: 'FeatureCollection', features };
}

/** A feature collection, a single feature or a bare geometry, as a list of features; null if none of them. */
export function featuresOf(value: unknown): Feature<Geometry | null>[] | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as { type?: unknown; features?: unknown };
  if (v.type === 'FeatureCollection' && Array.isArray(v.features)) return v.features as Feature[];
  if (v.type === 'Feature') return [value as Feature];
  if (typeof v.type === 'string' && GEOMETRY_TYPES.has(v.type))
    return [{ type: 'Feature', geometry: value as Geometry, properties: {} }];
  return null;
}

const GEOMETRY_TYPES = new Set([
  'Point',
  'MultiPoint',
  'LineString',
  'MultiLineString',
  'Polygon',
  'MultiPolygon',
  'GeometryCollection',
]);

class Skip extends Error {}

function position(p: unknown): LatLng {
  if (!Array.isArray(p) || p.length < 2) throw new Skip();
  const [longitude, latitude] = p as unknown[];
  if (typeof longitude !== 'number' || typeof latitude !== 'number') throw new Skip();
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(latitude) > 90) throw new Skip();
  return { latitude, longitude };
}

function positions(list: unknown): LatLng[] {
  if (!Array.isArray(list)) throw new Skip();
  return list.map(position);
}

/** A number, or the text of one (KML's extended data holds only texts). */
function numberOf(value: unknown): number | null {
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  return typeof n === 'number' && Number.isFinite(n) ? n : null;
}

function textOf(value: unknown): string | null {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return null;
}

/**
 * Gathers features of another tool (or of our export) into the content of a new saved map, one at a
 * time, so a large file can be read in slices. Points become pins (a marked label a label, a marked
 * photo whose file came along a photo), line strings and each part of a multi-line string lines, a
 * polygon's outer ring (each part's of a multi-polygon) an area: a closed line. What has no place on a
 * saved map is counted: items in `skipped`, polygons' holes in `holes`, and the names of lines and areas
 * (a line record has no room for one) in `namesDropped`.
 */
export class FeatureReader {
  readonly content: MapContent;
  skipped = 0;
  holes = 0;
  namesDropped = 0;

  /** `photoSource` yields the source of a photo that came with the file by its name there, else null. */
  constructor(
    title: string,
    private readonly photoSource: (name: string) => string | null = () => null,
  ) {
    this.content = emptyContent(title);
  }

  add(feature: Feature<Geometry | null>): void {
    const properties = (feature?.properties ?? {}) as Record<string, unknown>;
    this.geometry(feature?.geometry ?? null, properties);
  }

  private geometry(g: Geometry | null, properties: Record<string, unknown>): void {
    try {
      switch (g?.type) {
        case 'Point':
          this.point(position(g.coordinates), properties);
          return;
        case 'MultiPoint':
          for (const p of positions(g.coordinates)) this.point(p, properties);
          return;
        case 'LineString':
          this.line(positions(g.coordinates), properties);
          return;
        case 'MultiLineString':
          if (!Array.isArray(g.coordinates)) throw new Skip();
          for (const part of g.coordinates)
            this.geometry({ type: 'LineString', coordinates: part }, properties);
          return;
        case 'Polygon':
          this.polygon(g.coordinates, properties);
          return;
        case 'MultiPolygon':
          if (!Array.isArray(g.coordinates)) throw new Skip();
          for (const part of g.coordinates) this.polygon(part, properties);
          return;
        case 'GeometryCollection':
          if (!Array.isArray(g.geometries)) throw new Skip();
          for (const part of g.geometries) this.geometry(part, properties);
          return;
        default:
          this.skipped++;
      }
    } catch (error) {
      if (!(error instanceof Skip)) throw error;
      this.skipped++;
    }
  }

  private point(at: LatLng, properties: Record<string, unknown>): void {
    const title = textOf(properties[PROP_NAME]) ?? textOf(properties.title) ?? '';
    const colorText = properties[PROP_MARKER_COLOR] ?? properties['icon-color'] ?? properties['label-color'];
    const kind = properties[PROP_KIND];
    if (kind === 'label') {
      this.content.labels.push({
        text: title,
        position: at,
        color: nearestPaletteColor(colorText, COLOR_YELLOW_ACCENT),
        rotation: numberOf(properties[PROP_ROTATION]) ?? 0,
      });
      return;
    }
    const photo = textOf(properties[PROP_PHOTO]);
    const source = photo === null ? null : this.photoSource(photo);
    if (source !== null) {
      this.content.photos.push({
        title,
        position: at,
        color: nearestPaletteColor(colorText, COLOR_YELLOW_ACCENT),
        source,
      });
      return;
    }
    this.content.pins.push({ title, position: at, color: nearestPaletteColor(colorText, COLOR_YELLOW) });
  }

  private line(points: LatLng[], properties: Record<string, unknown>, colorText?: unknown): void {
    if (points.length < 2) throw new Skip();
    const width = numberOf(properties[PROP_STROKE_WIDTH]);
    const name = textOf(properties[PROP_NAME]) ?? textOf(properties.title);
    if (name !== null && name.trim() !== '') this.namesDropped++;
    this.content.lines.push({
      points,
      color: nearestPaletteColor(colorText ?? properties[PROP_STROKE], COLOR_YELLOW_ACCENT),
      width: width !== null && width > 0 ? Math.max(1, Math.round(width)) : DEFAULT_WIDTH,
    });
  }

  private polygon(rings: unknown, properties: Record<string, unknown>): void {
    if (!Array.isArray(rings) || rings.length === 0) throw new Skip();
    const outer = positions(rings[0]);
    const first = outer[0];
    const last = outer[outer.length - 1];
    // GeoJSON rings are closed already; one that is not is closed here.
    if (first && last && (first.latitude !== last.latitude || first.longitude !== last.longitude))
      outer.push(first);
    // Its outline's colour, else its fill's.
    this.line(outer, properties, properties[PROP_STROKE] ?? properties[PROP_FILL]);
    // Holes have no place on a saved map.
    this.holes += rings.length - 1;
  }
}
