/*
 * Checks that map content survives being written to GeoJSON, KML, KMZ and GPX and read back, and
 * that files from other programs are read or refused as intended. Most tests take the same path:
 * content is exported to named bytes, the bytes go through the reader chosen by the file name, and
 * the collected content is compared with the original together with the counts of skipped features
 * and dropped holes. Hand-made KML, GPX and ZIP data enters at the reading step. The last groups
 * cover size limits, file names and closed lines, which are treated as areas.
 */
import { strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { unpackArchive } from '../src/interop/archive';
import { FeatureReader } from '../src/interop/geojson';
import {
  exportContent,
  readOutsideFile,
  readerFor,
  safeFileName,
  type ExportFormat,
} from '../src/interop/files';
import type { MapContent } from '../src/model/content';
import { FileRefused } from '../src/interop/xml_dom';
import { COLOR_RED, COLOR_YELLOW, COLOR_YELLOW_ACCENT, PALETTE } from '../src/model/palette';
import { everyKind } from './interop_fixture';
import { XmldomXmlDom } from '../src/platform/xmldom';
import { LIBKML_KMZ, MY_MAPS_KML } from './interop_samples';

const dom = new XmldomXmlDom();
/**
 * Stands in for every photo's content, so a picture taken out of an archive can be compared byte
 * for byte.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 0xff, 0xd9]);
/**
 * The colour is looked up by name, so the tests follow the palette's value; if the name were
 * missing, loading the file would throw at once.
 */
const GREEN = PALETTE.find((c) => c.name === 'green')!.value;
const BLUE = PALETTE.find((c) => c.name === 'blue')!.value;

/**
 * Runs the whole import: the name and bytes give a list of features, a reader is made for that
 * file, and each feature is added to it. The reader gathers the content and the counts as it goes.
 */
function readAll(name: string, bytes: Uint8Array): FeatureReader & { photos: Map<string, Uint8Array> } {
  const file = readOutsideFile(dom, name, bytes);
  const reader = readerFor(file, name);
  for (const f of file.features) reader.add(f);
  // Object.assign adds the photo bytes to the reader itself and keeps its prototype. Spreading the
  // reader into a new object would lose whatever its class defines there.
  return Object.assign(reader, { photos: file.photos });
}

/**
 * Exports with a photo loader that succeeds for any photo; the test of a missing file calls
 * exportContent directly with one that rejects.
 */
async function exported(format: ExportFormat, content: MapContent = everyKind()) {
  return exportContent(content, format, dom, async () => JPEG);
}

/**
 * Gives the content expected from formats that carry no pictures. Photos are appended after the
 * pins, in their own order, and lose their source; the result is a new object, so the original
 * stays usable for comparison.
 */
const photosAsPins = (c: MapContent): MapContent => ({
  ...c,
  pins: [...c.pins, ...c.photos.map(({ title, position, color }) => ({ title, position, color }))],
  photos: [],
});

/** Positions in order, each within 1e-7 of the other's. */
const expectClose = (a: MapContent, b: MapContent) => {
  // Flattens all positions in a fixed order of kinds, so a pin read back as a label would still
  // show in the other checks but not here.
  const positions = (c: MapContent) => [
    ...c.pins.map((p) => p.position),
    ...c.labels.map((p) => p.position),
    ...c.lines.flatMap((l) => l.points),
    ...c.photos.map((p) => p.position),
  ];
  const [pa, pb] = [positions(a), positions(b)];
  // Compared first, because the loop walks one list only: a surplus in the other would go
  // unnoticed.
  expect(pa.length).toBe(pb.length);
  pa.forEach((p, i) => {
    expect(Math.abs(p.latitude - pb[i].latitude)).toBeLessThan(1e-7);
    expect(Math.abs(p.longitude - pb[i].longitude)).toBeLessThan(1e-7);
  });
};

describe('export then import', () => {
  // Characters of the title that a file name cannot hold appear as underscores, while letters
  // outside ASCII are kept.
  it.each<[ExportFormat, string]>([
    ['geojson', 'ရန်ကုန် _walk_ _1_.geojson'],
    ['kml', 'ရန်ကုန် _walk_ _1_.kml'],
    ['kmz', 'ရန်ကုန် _walk_ _1_.kmz'],
  ])('%s keeps pins, labels, lines, colours, positions and the title', async (format, name) => {
    const original = everyKind();
    const file = await exported(format);
    expect(file.name).toBe(name);
    const back = readAll(file.name, file.bytes);
    expect(back.skipped).toBe(0);
    // Among these three formats only KMZ can bring the pictures along, so for the others the photo
    // is expected at the end of the pins.
    expectClose(back.content, format === 'kmz' ? original : photosAsPins(original));
    if (format === 'kmz') {
      const [photo] = back.content.photos;
      // The source is the one field that may change, since it now names an entry in the archive.
      // It is taken from the result here and then proved by looking up the bytes under it.
      expect(back.content).toEqual({
        ...original,
        photos: [{ ...original.photos[0], source: photo.source }],
      });
      expect(back.photos.get(photo.source)).toEqual(JPEG);
    } else {
      // Without its picture a photo comes back as a pin.
      expect(back.content).toEqual(photosAsPins(original));
    }
  });

  it('GPX keeps the waypoints, the labels as labels and the lines with colour and width', async () => {
    const original = everyKind();
    const file = await exported('gpx');
    expect(file.name).toBe('ရန်ကုန် _walk_ _1_.gpx');
    const back = readAll(file.name, file.bytes);
    // GPX gets a comparison of its own parts instead of the whole content; the pins' colours are
    // not part of it.
    expectClose(back.content, photosAsPins(original));
    expect(back.content.title).toBe(original.title);
    // Pagoda is the photo, which comes back as the last pin.
    expect(back.content.pins.map((p) => p.title)).toEqual(['Home & garden', '', 'Pagoda']);
    expect(back.content.labels.map((l) => l.text)).toEqual(['ဈေး']);
    expect(back.content.lines.map((l) => [l.color, l.width])).toEqual(
      original.lines.map((l) => [l.color, l.width]),
    );
  });

  it('writes a style with the colour into each KML placemark, and a photo in the KMZ description', async () => {
    const text = new TextDecoder().decode((await exported('kml')).bytes);
    // KML writes opacity, blue, green, red. The palette's #f44336 therefore becomes ff 36 43 f4,
    // and the line's #00bcd4 becomes ff d4 bc 00.
    expect(text).toContain('<IconStyle><color>ff3643f4</color></IconStyle>');
    expect(text).toContain('<LineStyle><color>ffd4bc00</color><width>4</width></LineStyle>');
    expect(text).toContain('96.1735456,16.8409123');
    expect(text).toContain('Home &amp; garden');
    // Every digit as stored, and no exponent form, which KML and GPX do not read.
    expect(text).toContain('<coordinates>-0.0000001,-33.9249</coordinates>');
    const gpx = new TextDecoder().decode((await exported('gpx')).bytes);
    expect(gpx).toContain('lat="-33.9249" lon="-0.0000001"');
    // JavaScript prints 0.0000001 as 1e-7 by default, so a digit followed by e- and a digit would
    // betray a number written without special care.
    for (const t of [text, gpx]) expect(t).not.toMatch(/\de-\d/);
    const kmz = await exported('kmz');
    const { ['doc.kml']: doc, ['images/1.jpg']: photo } = (await import('fflate')).unzipSync(kmz.bytes);
    expect(photo).toEqual(JPEG);
    // CDATA lets the img tag stand in the description unescaped, and its src is the name of the
    // archive entry checked above.
    expect(new TextDecoder().decode(doc)).toMatch(/<description><!\[CDATA\[<img src="images\/1.jpg"/);
  });

  it('leaves a photo whose file is gone out of the KMZ and counts it', async () => {
    // The loader rejects, as for a deleted file. The export has to finish all the same and report
    // the loss in its count.
    const file = await exportContent(everyKind(), 'kmz', dom, () => Promise.reject(new Error('gone')));
    expect(file.missing).toBe(1);
    const back = readAll(file.name, file.bytes);
    expect(back.content.photos).toEqual([]);
    // Two real pins and the photo, which keeps its place on the map as a pin.
    expect(back.content.pins).toHaveLength(3);
  });
});

describe('files of other map makers', () => {
  it('reads a KML with shared styles, style maps and folders', () => {
    const back = readAll('trip.kml', strToU8(MY_MAPS_KML));
    expect(back.content.title).toBe('Weekend trip');
    // The red and blue are resolved through shared styles. The placemark called Plain falls back
    // to yellow, the default for pins.
    expect(back.content.pins).toEqual([
      { title: 'Station', position: { latitude: 48.8443, longitude: 2.3744 }, color: COLOR_RED },
      { title: 'Café', position: { latitude: 48.85, longitude: 2.35 }, color: BLUE },
      { title: 'Plain', position: { latitude: 48.86, longitude: 2.36 }, color: COLOR_YELLOW },
    ]);
    // The second line is a polygon's outer ring, first and last point equal. It shows the defaults
    // for lines: yellow accent and width 4.
    expect(back.content.lines).toEqual([
      {
        color: GREEN,
        width: 5,
        points: [
          { latitude: 48.8443, longitude: 2.3744 },
          { latitude: 48.85, longitude: 2.35 },
        ],
      },
      {
        color: COLOR_YELLOW_ACCENT,
        width: 4,
        points: [
          { latitude: 48.8, longitude: 2.3 },
          { latitude: 48.8, longitude: 2.4 },
          { latitude: 48.9, longitude: 2.4 },
          { latitude: 48.8, longitude: 2.3 },
        ],
      },
    ]);
    // The 3D model and the network link; the polygon's hole apart.
    expect([back.skipped, back.holes]).toEqual([2, 1]);
  });

  it('reads waypoints, routes and tracks of a GPX file', () => {
    const gpx = `<?xml version="1.0"?><gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1">
      <wpt lat="1.5" lon="2.5"><name>Camp</name></wpt>
      <rte><name>R</name><rtept lat="1" lon="2"/><rtept lat="3" lon="4"/></rte>
      <trk><name>Walk</name><trkseg><trkpt lat="1" lon="1"/><trkpt lat="2" lon="2"/></trkseg>
        <trkseg><trkpt lat="3" lon="3"/><trkpt lat="4" lon="4"/></trkseg></trk></gpx>`;
    const back = readAll('walk.gpx', strToU8(gpx));
    // The route and track names are not taken as the map's title; it comes from the file name
    // without its extension.
    expect(back.content.title).toBe('walk');
    expect(back.content.pins).toEqual([
      { title: 'Camp', position: { latitude: 1.5, longitude: 2.5 }, color: COLOR_YELLOW },
    ]);
    // One route and two track segments give three lines. The segments stay apart, since joining
    // them would draw a stretch that was not recorded.
    expect(back.content.lines.map((l) => l.points.length)).toEqual([2, 2, 2]);
  });

  // An img tag in the description turns the placemark into a photo if the archive holds that
  // picture. KML puts longitude first, so 10,20 becomes latitude 20 and longitude 10.
  it('takes the photos of a KMZ made elsewhere from the pictures its descriptions show', () => {
    const kml = `<kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>Photos</name>
      <Placemark><name>View</name><description><![CDATA[<p>Nice</p><img src="files/view.jpg" />]]></description>
      <Point><coordinates>10,20</coordinates></Point></Placemark></Document></kml>`;
    const bytes = zipSync({ 'doc.kml': strToU8(kml), 'files/view.jpg': JPEG });
    const back = readAll('photos.kmz', bytes);
    expect(back.content.photos).toEqual([
      {
        title: 'View',
        position: { latitude: 20, longitude: 10 },
        color: COLOR_YELLOW_ACCENT,
        source: 'files/view.jpg',
      },
    ]);
  });
});

describe('KMZ archives whose document links to others inside them', () => {
  // Builds an archive from names and contents; texts are turned into bytes and pictures pass
  // through unchanged.
  const kmz = (entries: Record<string, string | Uint8Array>) =>
    zipSync(
      Object.fromEntries(
        Object.entries(entries).map(([n, v]) => [n, typeof v === 'string' ? strToU8(v) : v]),
      ),
    );
  // Without a name the whole name element is left out, not written empty.
  const doc = (body: string, name = '') =>
    `<kml xmlns="http://www.opengis.net/kml/2.2"><Document>${name && `<name>${name}</name>`}${body}</Document></kml>`;
  const link = (href: string) => `<NetworkLink><Link><href>${href}</href></Link></NetworkLink>`;
  const pin = (name: string, lng = 96, lat = 16) =>
    `<Placemark><name>${name}</name><Point><coordinates>${lng},${lat}</coordinates></Point></Placemark>`;

  it("reads what a KMZ of GDAL's LIBKML driver holds behind its doc.kml's link", () => {
    const back = readAll('out.kmz', kmz(LIBKML_KMZ));
    expect(back.content.title).toBe('places');
    expect(back.content.pins.map((p) => [p.title, p.position])).toEqual([
      ['Shwedagon', { latitude: 16.7984, longitude: 96.1495 }],
    ]);
    expect(back.content.lines.map((l) => l.points.length)).toEqual([2]);
    // A link that could be followed does not count as skipped, as its content has arrived.
    expect(back.skipped).toBe(0);
  });

  // In the circle, ../a.kml is resolved from the folder b, so it means the a.kml already read. In
  // the second case the archive does hold an outside.kml, but ../outside.kml must not be shortened
  // to it. The four links leading out and the one to a missing entry make five skipped.
  it.each<[string, Record<string, string | Uint8Array>, string[], number]>([
    [
      'links in a circle, each document read once',
      {
        'doc.kml': doc(link('a.kml') + pin('root')),
        'a.kml': doc(link('b/b.kml') + pin('a')),
        'b/b.kml': doc(link('../a.kml') + link('../doc.kml') + pin('b')),
      },
      ['a', 'b', 'root'],
      0,
    ],
    [
      'links out of the archive left as links (counted as skipped), never followed',
      {
        'doc.kml': doc(
          [
            link('../outside.kml'),
            link('/etc/hosts.kml'),
            link('file:///tmp/x.kml'),
            link('https://example.invalid/a.kml'),
            link('missing.kml'),
            pin('root'),
          ].join(''),
        ),
        'outside.kml': doc(pin('not this one')),
      },
      ['root'],
      5,
    ],
  ])('follows %s', (_what, entries, titles, skipped) => {
    const back = readAll('links.kmz', kmz(entries));
    // Sorted, because the order in which linked documents are read is not what this test fixes.
    expect([...back.content.pins, ...back.content.photos].map((p) => p.title).sort()).toEqual(titles);
    expect(back.skipped).toBe(skipped);
  });

  it('gives the linked photo its name in the archive', () => {
    const back = readAll(
      'links.kmz',
      kmz({
        'doc.kml': doc(link('layers/p.kml')),
        'layers/p.kml': doc(
          '<Placemark><name>View</name><description><![CDATA[<img src="../files/v.jpg">]]></description><Point><coordinates>10,20</coordinates></Point></Placemark>',
        ),
        'files/v.jpg': JPEG,
      }),
    );
    // The picture is given relative to the document that shows it: ../files/v.jpg seen from
    // layers/p.kml is files/v.jpg, the name under which its bytes can be found.
    expect(back.content.photos.map((p) => p.source)).toEqual(['files/v.jpg']);
  });
});

describe('places that are no number', () => {
  it('counts a GPX waypoint at lat="NaN" as skipped, as a KML placemark there is', () => {
    // One waypoint has a bad latitude and another a bad longitude, so both values need checking.
    // The good one after them shows that reading goes on.
    const gpx = `<gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1">
      <wpt lat="NaN" lon="96.1"><name>Lost</name></wpt><wpt lat="16.8" lon="abc"><name>Lost too</name></wpt>
      <wpt lat="16.8" lon="96.1"><name>Found</name></wpt></gpx>`;
    const back = readAll('w.gpx', strToU8(gpx));
    expect(back.content.pins.map((p) => p.title)).toEqual(['Found']);
    expect(back.skipped).toBe(2);
  });
});

describe('files that cannot be brought in', () => {
  // Returns the reason of a refusal, or 'read' if the file was accepted, so a wrongly accepted
  // file fails with a clear mismatch.
  const refusal = (name: string, bytes: Uint8Array): string => {
    try {
      readAll(name, bytes);
    } catch (error) {
      // Any other error is thrown on; a crash in a parser must not pass for a refusal.
      if (error instanceof FileRefused) return error.reason;
      throw error;
    }
    return 'read';
  };

  // The extension chooses the parser, and one that is not known is refused without regard to the
  // content. A document type declaration gives 'unsafe' in capitals or small letters, before any
  // entity is expanded into the text.
  it.each([
    ['empty.geojson', '', 'empty'],
    ['a.geojson', '{"type": "Feature"', 'unreadable'],
    ['a.json', '{"hello": 1}', 'unreadable'],
    ['a.kml', '<kml><Document>', 'unreadable'],
    ['a.gpx', 'not xml', 'unreadable'],
    ['a.kmz', 'not a zip', 'unreadable'],
    ['a.txt', 'hello', 'unknown-type'],
    [
      'entities.kml',
      '<?xml version="1.0"?><!DOCTYPE kml [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;">]><kml>&b;</kml>',
      'unsafe',
    ],
    ['doctype.gpx', '<!doctype gpx SYSTEM "file:///etc/passwd"><gpx/>', 'unsafe'],
  ])('%s is refused as %s', (name, text, reason) => {
    expect(refusal(name, strToU8(text))).toBe(reason);
  });

  it('refuses a KMZ holding no KML, and a non-UTF-8 text', () => {
    // The archive is a valid ZIP, so this refusal comes from finding no KML inside. In the next
    // line the byte 0xff, which cannot occur in UTF-8, has to lead to a refusal and not to
    // replacement characters.
    expect(refusal('a.kmz', zipSync({ 'a.jpg': JPEG }))).toBe('unreadable');
    expect(refusal('a.kml', new Uint8Array([0x3c, 0xff, 0xfe, 0x3e]))).toBe('unreadable');
  });

  it('refuses an archive that unpacks beyond the limit before unpacking it', () => {
    // Four million equal bytes pack into less than 20,000, so a limit on the packed size alone
    // would let this archive through.
    const bomb = zipSync({ 'doc.kml': new Uint8Array(4_000_000) }, { level: 9 });
    expect(bomb.length).toBeLessThan(20_000);
    expect(() => unpackArchive(bomb, { maxUnpacked: 1_000_000, maxEntries: 10 })).toThrow(
      expect.objectContaining({ reason: 'too-large' }),
    );
    // Eleven entries of one byte each stay far below the size limit, so it is the entry count of
    // 10 that refuses them.
    const many = zipSync(
      Object.fromEntries(Array.from({ length: 11 }, (_, i) => [`${i}.kml`, strToU8('x')])),
    );
    expect(() => unpackArchive(many, { maxUnpacked: 1_000_000, maxEntries: 10 })).toThrow(
      expect.objectContaining({ reason: 'too-large' }),
    );
    // Exactly the limit is still allowed. It is the same archive as above, which shows that the
    // size limit alone had refused it.
    expect(unpackArchive(bomb, { maxUnpacked: 4_000_000, maxEntries: 10 }).get('doc.kml')?.length).toBe(
      4_000_000,
    );
  });
});

describe('file names', () => {
  // Each of the nine forbidden characters becomes one underscore, as does a line break. Dots and
  // spaces at the start are removed, and a title with nothing left, such as two dots, becomes map.
  // A long title is cut to 80 characters, not counting the extension.
  it.each([
    ['Walk', 'Walk.kml'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j.kml'],
    ['..', 'map.kml'],
    ['  .hidden ', 'hidden.kml'],
    ['', 'map.kml'],
    ['line\nbreak', 'line_break.kml'],
    ['မြေပုံ', 'မြေပုံ.kml'],
    ['x'.repeat(200), `${'x'.repeat(80)}.kml`],
  ])('%j is saved as %j', (title, name) => {
    expect(safeFileName(title, 'kml')).toBe(name);
  });
});

describe('areas in files', () => {
  // An area has no type of its own: it is a line whose last point equals its first. The three
  // corners here therefore take four points.
  const field = (): MapContent => ({
    title: 'Field',
    pins: [],
    labels: [],
    lines: [
      {
        color: GREEN,
        width: 8,
        points: [
          { latitude: 16.8, longitude: 96.1 },
          { latitude: 16.8, longitude: 96.2 },
          { latitude: 16.9, longitude: 96.2 },
          { latitude: 16.8, longitude: 96.1 },
        ],
      },
    ],
    photos: [],
  });
  const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

  it('writes an area as a filled polygon in GeoJSON', async () => {
    const file = await exported('geojson', field());
    const [feature] = JSON.parse(text(file.bytes)).features;
    expect(feature.geometry.type).toBe('Polygon');
    // The closing point is written too, as GeoJSON requires a ring to end where it began.
    expect(feature.geometry.coordinates[0]).toHaveLength(4);
    expect(feature.properties).toMatchObject({ stroke: '#4caf50', fill: '#4caf50', 'stroke-width': 8 });
  });

  it('writes an area as a polygon with a PolyStyle of its colour in KML', async () => {
    const kml = text((await exported('kml', field())).bytes);
    expect(kml).toContain('<Polygon>');
    // 50af4c is #4caf50 with its bytes in KML order. The 55 in front is the opacity, 85 of 255, so
    // the map shows through the filled area.
    expect(kml).toMatch(/<PolyStyle><color>55(50af4c)<\/color><\/PolyStyle>/);
  });

  it('writes an area as a closed track in GPX', async () => {
    const gpx = text((await exported('gpx', field())).bytes);
    // Collects the track points in document order as latitude and longitude. The last has to
    // repeat the first, since in GPX nothing else marks the track as an area.
    const points = [...gpx.matchAll(/<trkpt lat="([^"]+)" lon="([^"]+)"/g)].map((m) => m[1] + ' ' + m[2]);
    expect(points).toEqual(['16.8 96.1', '16.8 96.2', '16.9 96.2', '16.8 96.1']);
  });

  it.each<ExportFormat>(['geojson', 'kml', 'kmz', 'gpx'])(
    'reads an area back from %s as an area in its colour',
    async (format) => {
      const file = await exported(format, field());
      const back = readAll(file.name, file.bytes);
      expect(back.content.lines).toHaveLength(1);
      const [line] = back.content.lines;
      // Four and not five: the ring arrives closed, so reading must not add another closing point.
      expect(line.points).toHaveLength(4);
      expect(line.points[0]).toEqual(line.points[3]);
      expect([line.color, back.holes, back.skipped]).toEqual([GREEN, 0, 0]);
    },
  );
});
