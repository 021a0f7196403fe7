import { toKML } from '@placemarkio/tokml';
import { kmlGen } from '@tmcw/togeojson';
import type { Feature, Geometry } from 'geojson';
import { kmlColor, nearestPaletteColor } from './colors';
import {
  PROP_FILL,
  PROP_FILL_OPACITY,
  PROP_KIND,
  PROP_MARKER_COLOR,
  PROP_NAME,
  PROP_PHOTO,
  PROP_STROKE,
  PROP_STROKE_WIDTH,
  contentToGeoJson,
} from './geojson';
import type { MapContent } from '../model/content';
import { AREA_FILL_OPACITY } from '../platform/map/map_view';
import { parseOutsideXml, plainDecimal } from './xml_dom';
import type { XmlDom } from '../platform/xml';

const KML_NS = 'http://www.opengis.net/kml/2.2';

/** A point's look in KML: its icon and its text in the colour, a label without an icon. */
function pointStyle(doc: Document, color: string, label: boolean): Element {
  const style = doc.createElementNS(KML_NS, 'Style');
  const icon = child(style, 'IconStyle');
  text(child(icon, 'color'), color);
  if (label) text(child(icon, 'scale'), '0');
  text(child(child(style, 'LabelStyle'), 'color'), color);
  return style;
}

/** A line's look in KML; an area's adds its fill (a PolyStyle of its colour, as faint as the app draws it). */
function lineStyle(doc: Document, color: string, width: number, fill: string | null): Element {
  const style = doc.createElementNS(KML_NS, 'Style');
  const line = child(style, 'LineStyle');
  text(child(line, 'color'), color);
  text(child(line, 'width'), String(width));
  if (fill !== null) text(child(child(style, 'PolyStyle'), 'color'), fill);
  return style;
}

function child(parent: Element, name: string): Element {
  const element = parent.ownerDocument.createElementNS(KML_NS, name);
  parent.appendChild(element);
  return element;
}

function text(element: Element, value: string): void {
  element.appendChild(element.ownerDocument.createTextNode(value));
}

function directChild(parent: Element, name: string): Element | null {
  for (let node = parent.firstChild; node; node = node.nextSibling) {
    if (node.nodeType === 1 && (node as Element).localName === name) return node as Element;
  }
  return null;
}

function lastElement(parent: Element): Element | null {
  let last: Element | null = null;
  for (let node = parent.firstChild; node; node = node.nextSibling)
    if (node.nodeType === 1) last = node as Element;
  return last;
}

/**
 * The content as a KML document titled by the map. Each placemark carries its own Style (icon and label
 * colour, or line colour and width); a photo's placemark shows its picture in the description when
 * `photoName` places it in a KMZ.
 */
export function contentToKml(
  dom: XmlDom,
  content: MapContent,
  photoName?: (source: string, index: number) => string,
): string {
  const collection = contentToGeoJson(content, photoName);
  const styles: { color: string; width?: number; fill: string | null; label: boolean }[] = [];
  for (const feature of collection.features) {
    const p = { ...feature.properties };
    const area = feature.geometry.type === 'Polygon';
    const line = area || feature.geometry.type === 'LineString';
    const argb = nearestPaletteColor(line ? p[PROP_STROKE] : p[PROP_MARKER_COLOR], 0);
    const faint = ((Math.round(0xff * AREA_FILL_OPACITY) << 24) | (argb & 0xffffff)) >>> 0;
    styles.push({
      color: kmlColor(argb),
      width: line ? Number(p[PROP_STROKE_WIDTH]) : undefined,
      fill: area ? kmlColor(faint) : null,
      label: p[PROP_KIND] === 'label',
    });
    for (const key of [PROP_MARKER_COLOR, PROP_STROKE, PROP_STROKE_WIDTH, PROP_FILL, PROP_FILL_OPACITY])
      delete p[key];
    // A photo whose picture is not in the archive has no name there, and so no picture to show.
    if (photoName && p[PROP_KIND] === 'photo' && p[PROP_PHOTO]) {
      p.description = { '@type': 'html', value: `<img src="${String(p[PROP_PHOTO])}" width="320"/>` };
    }
    feature.properties = p;
  }
  // The library writes numbers as JavaScript does; KML wants plain decimals.
  for (const feature of collection.features) {
    const g = feature.geometry;
    if (g.type === 'Point') g.coordinates = g.coordinates.map(plainDecimal) as unknown as number[];
    if (g.type === 'LineString')
      g.coordinates = g.coordinates.map((c) => c.map(plainDecimal)) as unknown as number[][];
    if (g.type === 'Polygon')
      g.coordinates = g.coordinates.map((ring) =>
        ring.map((c) => c.map(plainDecimal)),
      ) as unknown as number[][][];
  }
  const doc = dom.parse(toKML(collection));
  const documentElement = doc.getElementsByTagName('Document').item(0);
  if (documentElement) {
    const name = doc.createElementNS(KML_NS, 'name');
    text(name, content.title);
    documentElement.insertBefore(name, documentElement.firstChild);
  }
  const placemarks = doc.getElementsByTagName('Placemark');
  for (let i = 0; i < placemarks.length; i++) {
    const placemark = placemarks.item(i)!;
    const s = styles[i];
    const style =
      s.width !== undefined ? lineStyle(doc, s.color, s.width, s.fill) : pointStyle(doc, s.color, s.label);
    // KML's order: the style before the extended data and the geometry.
    const before = directChild(placemark, 'ExtendedData') ?? lastElement(placemark);
    placemark.insertBefore(style, before);
  }
  return `<?xml version="1.0" encoding="UTF-8"?>\n${dom.serialize(doc)}`;
}

const IMG_SRC = /<img\b[^>]*?\bsrc\s*=\s*["']([^"']{1,500})["']/i;

function descriptionText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && value !== null && 'value' in value) return String(value.value);
  return '';
}

/**
 * The placemarks of a KML text (folders read through) as features, and the document's title. A photo is
 * a placemark marked as one, or one whose description shows a picture (as photo placemarks of other
 * tools do).
 */
export function kmlToFeatures(
  dom: XmlDom,
  kmlText: string,
): { title: string | null; features: Iterable<Feature<Geometry | null>>; total: number } {
  const doc = parseOutsideXml(dom, kmlText);
  const total = ['Placemark', 'GroundOverlay', 'NetworkLink']
    .map((name) => doc.getElementsByTagName(name).length)
    .reduce((a, b) => a + b);
  const documentElement = doc.getElementsByTagName('Document').item(0);
  const nameElement = documentElement && directChild(documentElement, PROP_NAME);
  const title = nameElement?.textContent?.trim() || null;
  function* features(): Generator<Feature<Geometry | null>> {
    for (const feature of kmlGen(doc)) {
      const p = (feature.properties ??= {});
      if (p[PROP_PHOTO] === undefined) {
        const src = IMG_SRC.exec(descriptionText(p.description).slice(0, 10_000))?.[1];
        if (src) p[PROP_PHOTO] = src;
      }
      yield feature;
    }
  }
  return { title, features: features(), total };
}
