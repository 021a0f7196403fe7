import { gpxGen } from '@tmcw/togeojson';
import type { Feature, Geometry } from 'geojson';
import type { LatLng } from '../model/map_values';
import { hexColor } from './colors';
import { PROP_KIND, PROP_NAME } from './geojson';
import type { MapContent } from '../model/content';
import { parseOutsideXml, plainDecimal } from './xml_dom';
import type { XmlDom } from '../platform/xml';

const GPX_NS = 'http://www.topografix.com/GPX/1/1';
const STYLE_NS = 'http://www.topografix.com/GPX/gpx_style/0/2';
/** GPX gives line widths in millimetres; the app's are logical pixels at 96 per inch. */
const MM_PER_PX = 25.4 / 96;

/**
 * The content as GPX 1.1: pins, labels and photos as waypoints (a label's and a photo's type says so),
 * lines as tracks of one segment with their colour and width in the gpx_style extension.
 */
export function contentToGpx(dom: XmlDom, content: MapContent): string {
  const doc = dom.parse(`<gpx xmlns="${GPX_NS}" version="1.1" creator="Chartsmith"/>`);
  const root = doc.documentElement;
  const add = (parent: Element, name: string, value?: string, ns = GPX_NS): Element => {
    const element = doc.createElementNS(ns, name);
    if (value !== undefined) element.appendChild(doc.createTextNode(value));
    parent.appendChild(element);
    return element;
  };
  const at = (element: Element, p: LatLng): Element => {
    element.setAttribute('lat', plainDecimal(p.latitude));
    element.setAttribute('lon', plainDecimal(p.longitude));
    return element;
  };
  add(add(root, 'metadata'), 'name', content.title);
  const waypoint = (p: LatLng, name: string, type?: string) => {
    const wpt = at(add(root, 'wpt'), p);
    add(wpt, 'name', name);
    if (type) add(wpt, 'type', type);
  };
  for (const pin of content.pins) waypoint(pin.position, pin.title);
  for (const label of content.labels) waypoint(label.position, label.text, 'label');
  for (const photo of content.photos) waypoint(photo.position, photo.title, 'photo');
  for (const line of content.lines) {
    const trk = add(root, 'trk');
    const style = add(add(trk, 'extensions'), 'line', undefined, STYLE_NS);
    add(style, 'color', hexColor(line.color).slice(1), STYLE_NS);
    add(style, 'width', String(line.width * MM_PER_PX), STYLE_NS);
    const segment = add(trk, 'trkseg');
    for (const p of line.points) at(add(segment, 'trkpt'), p);
  }
  return `<?xml version="1.0" encoding="UTF-8"?>\n${dom.serialize(doc)}`;
}

/** Waypoints, routes and tracks of a GPX text as features, and its title (the metadata's name). */
export function gpxToFeatures(
  dom: XmlDom,
  gpxText: string,
): { title: string | null; features: Iterable<Feature<Geometry | null>>; total: number } {
  const doc = parseOutsideXml(dom, gpxText);
  const total = ['wpt', 'rte', 'trk']
    .map((name) => doc.getElementsByTagName(name).length)
    .reduce((a, b) => a + b);
  const metadata = doc.getElementsByTagName('metadata').item(0);
  const name = metadata?.getElementsByTagName(PROP_NAME).item(0);
  function* features(): Generator<Feature<Geometry | null>> {
    for (const feature of gpxGen(doc)) {
      const p = (feature.properties ??= {});
      // Only a label is marked: a waypoint typed "photo" has no picture in a GPX file, so it is a pin.
      if (p.type === 'label') p[PROP_KIND] = 'label';
      yield feature;
    }
    // The parser drops a waypoint without a number for its place ("NaN"); it stands in as one with no
    // place, so the reader counts it as skipped.
    for (let i = unplacedWaypoints(doc); i > 0; i--)
      yield { type: 'Feature', geometry: null, properties: {} };
  }
  return { title: name?.textContent?.trim() || null, features: features(), total };
}

/** Waypoints whose lat or lon is not a number, which the GPX parser leaves out. */
function unplacedWaypoints(doc: Document): number {
  const waypoints = doc.getElementsByTagName('wpt');
  let n = 0;
  for (let i = 0; i < waypoints.length; i++) {
    const wpt = waypoints.item(i)!;
    const place = ['lat', 'lon'].map((a) => Number.parseFloat(wpt.getAttribute(a) ?? ''));
    if (place.some(Number.isNaN)) n++;
  }
  return n;
}
