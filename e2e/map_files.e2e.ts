/*
 * Drives the app in a browser page through importing map files, exporting maps, and backing up and
 * restoring them, then checks both the messages shown and what was stored. Input files are built
 * here or taken from shared samples, written to the session's work directory and handed to the
 * saved list. Where the screen can't show enough, a test exports the app's database and reads its
 * rows, which has to happen before the browser context is closed. Each test opens its own context,
 * so its counts start from an empty list.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { converToLatLng } from '../src/model/text_forms';
import { LIBKML_KMZ, MY_MAPS_KML } from '../test/interop_samples';
import { mapRow } from '../test/share_fixture';
import { openPhonePage, useAppSession } from './harness';
import { AROUND_LABEL, DrawingScreen, HERE, PHOTO_YELLOW, YELLOW_PIN } from './screens/drawing_screen';
import { countRows, exportDatabase, makeJpeg, readRows } from './screens/saved_file';
import { SavedList } from './screens/saved_screen';

/**
 * The work directory is shared by the tests below, and write() replaces a file of the same name,
 * so each test gives its files names of their own.
 */
const app = useAppSession('map-files');

// Each test draws, imports or restores several maps, which takes a while on a busy machine.

function write(name: string, content: string | Uint8Array): string {
  const file = path.join(app.workDir, name);
  writeFileSync(file, content);
  return file;
}

/** A GPX track of n points walking north-east from HERE. */
function gpxTrack(n: number): string {
  // Point i lies i × 0.00001° north and east of HERE. Seven decimals keep neighbouring points
  // apart; with fewer than five they would round together.
  const points = Array.from(
    { length: n },
    (_, i) =>
      `<trkpt lat="${(HERE.latitude + i * 1e-5).toFixed(7)}" lon="${(HERE.longitude + i * 1e-5).toFixed(7)}"/>`,
  );
  return `<?xml version="1.0" encoding="UTF-8"?>
<gpx version="1.1" creator="a watch" xmlns="http://www.topografix.com/GPX/1/1">
  <metadata><name>Long walk</name></metadata>
  <trk><name>Walk</name><trkseg>${points.join('')}</trkseg></trk>
</gpx>`;
}

/** A backup of n distinct maps of 20 pins each, as the app writes one. */
function bigBackup(n: number): Uint8Array {
  // Returns JSON text, not an array, because a row keeps its pins as text; the index in the backup
  // then encodes that text a second time. The map's number goes into both the titles and the
  // longitude, so no two maps hold the same pins: map 2, pin 3 is "Pin 2.3" near 16.803, 96.1002.
  const pins = (i: number) =>
    JSON.stringify(
      Array.from({ length: 20 }, (_, k) => ({
        _id: k + 1,
        markertitle: `Pin ${i}.${k}`,
        markerpoint: `LatLng(${16.8 + k * 1e-3}, ${96.1 + i * 1e-4})`,
        markercolor: 4294961979,
      })),
    );
  const maps = Array.from({ length: n }, (_, i) => ({
    row: mapRow({ datafacttitle: `Map ${i}`, markerdata: pins(i) }),
    photos: {},
  }));
  // The maps carry pins only, so the archive needs no photo entries beside this index.
  const index = { format: 'chartsmith-backup', version: 1, maps };
  return zipSync({ 'chartsmith-backup.json': strToU8(JSON.stringify(index)) });
}

/**
 * Grants the location at once, because the drawing tests wait for a position before they draw. The
 * caller closes the context.
 */
async function openPage() {
  return openPhonePage(app.browser, app.server.url, { geolocation: HERE, permissions: ['geolocation'] });
}

describe('maps in and out of files in the built app', () => {
  it('imports GeoJSON, KML with shared styles and folders, a KMZ with a photo and a 10,000-point GPX track', async () => {
    const { context, page, consoleErrors } = await openPage();
    const jpeg = readFileSync(await makeJpeg(page, app.workDir, 'kmz-photo.jpg'));
    const list = await SavedList.open(page);

    // The collection has no name of its own, so the map is listed under the file's name without
    // its ending, "places". GeoJSON puts longitude before latitude.
    const geojson = write(
      'places.geojson',
      JSON.stringify({
        type: 'FeatureCollection',
        features: [
          {
            type: 'Feature',
            geometry: { type: 'Point', coordinates: [96.17, 16.84] },
            properties: { name: 'A' },
          },
          {
            type: 'Feature',
            geometry: {
              type: 'LineString',
              coordinates: [
                [96.17, 16.84],
                [96.18, 16.85],
              ],
            },
            properties: { stroke: '#00bcd4' },
          },
        ],
      }),
    );
    await list.importFile(geojson, 'Imported 1 pin, 1 line');
    await list.waitForCount(1);

    await list.importFile(
      write('trip.kml', MY_MAPS_KML),
      'Imported 3 pins, 1 line, 1 area; 2 items skipped; 1 hole left out; 2 names of lines and areas left out',
    );
    await list.waitForCount(2);
    // The newest map heads the list, and its title comes from inside the KML, not from the file
    // name "trip.kml".
    expect((await list.shown())[0][0]).toBe('Weekend trip');

    // The image's src has to match the entry name in the archive below, or the photo would not be
    // found. A placemark with such an image counts as a photo and not also as a pin.
    const kml = `<kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>Photo walk</name>
      <Placemark><name>View</name><description><![CDATA[<img src="files/view.jpg">]]></description>
      <Point><coordinates>${HERE.longitude},${HERE.latitude}</coordinates></Point></Placemark></Document></kml>`;
    await list.importFile(
      write('photos.kmz', zipSync({ 'doc.kml': strToU8(kml), 'files/view.jpg': jpeg })),
      'Imported 1 photo',
    );
    await list.waitForCount(3);

    // The map takes its title from the metadata, "Long walk". The track's own name, "Walk", has no
    // place on a line and is counted as left out.
    await list.importFile(
      write('walk.gpx', gpxTrack(10_000)),
      'Imported 1 line; 1 name of a line or area left out',
    );
    await list.waitForCount(4);
    expect((await list.shown()).map(([t]) => t)).toEqual([
      'Long walk',
      'Photo walk',
      'Weekend trip',
      'places',
    ]);

    // The KML's pins are on the map in their colours, the KMZ's photo as its badge.
    const trip = await list.view(2);
    await trip.waitForMarkers(3);
    await trip.back();
    const photo = await list.view(1);
    await photo.waitForMarkers(1);
    await photo.waitForCameraStep();
    // The photo is the map's only item, so once the camera has moved it sits at the centre, where
    // this box of offsets looks for it.
    await photo.waitForDrawn([-5, -5, 5, 5], PHOTO_YELLOW);
    await photo.back();

    // What cannot be read stores nothing and says why.
    await list.importFile(
      write('empty.geojson', ''),
      'The file holds nothing that can be shown on a map. Nothing was added.',
    );
    await list.importFile(
      write('bomb.kml', '<?xml version="1.0"?><!DOCTYPE kml [<!ENTITY a "aaaa">]><kml>&a;</kml>'),
      'The file uses XML features that are not allowed (DOCTYPE or entities). Nothing was added.',
    );
    // Still four: neither of the two refused files left a map behind.
    await list.waitForCount(4);
    // A refused import may log an error of this form; any other console error fails the test.
    expect(consoleErrors.filter((e) => !/^Importing ".*" failed/.test(e))).toEqual([]);

    const rows = readRows(await exportDatabase(context, page, app.server.url, app.workDir));
    const track = rows.find((r) => r.datafacttitle === 'Long walk')!;
    // A line's points are stored as a list of position texts inside the row's JSON.
    const [line] = JSON.parse(track.linedata) as { linepoint: string[] }[];
    expect(line.linepoint).toHaveLength(10_000);
    // The last of 10,000 points is 9,999 steps from the first: 9,999 × 0.00001° = 0.09999°.
    expect(converToLatLng(line.linepoint[9_999]).latitude).toBeCloseTo(HERE.latitude + 0.09999, 7);
    await context.close();
  }, 150_000);

  it("imports a KMZ of GDAL's LIBKML driver through its link, and counts a GPX waypoint at no place", async () => {
    const { context, page, consoleErrors } = await openPage();
    const list = await SavedList.open(page);
    const entries = Object.fromEntries(Object.entries(LIBKML_KMZ).map(([n, t]) => [n, strToU8(t)]));
    await list.importFile(
      write('out.kmz', zipSync(entries)),
      'Imported 1 pin, 1 line; 1 name of a line or area left out',
    );
    await list.waitForCount(1);
    // The attribute is well-formed XML but gives no position, so that waypoint is skipped and
    // counted while the other is still imported, and no console error is logged.
    const gpx = `<gpx version="1.1" creator="x" xmlns="http://www.topografix.com/GPX/1/1">
      <wpt lat="NaN" lon="96.1"><name>Lost</name></wpt><wpt lat="16.8" lon="96.1"><name>Found</name></wpt></gpx>`;
    await list.importFile(write('nan.gpx', gpx), 'Imported 1 pin; 1 item skipped');
    await list.waitForCount(2);
    expect(consoleErrors).toEqual([]);
    await context.close();
  }, 60_000);

  it('exports a map with its photo as every format and imports the KMZ back the same', async () => {
    const { context, page, consoleErrors } = await openPage();
    const jpeg = await makeJpeg(page, app.workDir);
    const drawing = await DrawingScreen.open(page);
    await drawing.waitForPosition();
    await drawing.drawEveryKind(jpeg, AROUND_LABEL);
    // The colon and the slash are there to test file names: each becomes an underscore in the
    // exported name, while the title itself must survive the round trip.
    await drawing.save('Market: day/1');
    await drawing.back();

    const list = await SavedList.open(page);
    await list.waitForCount(1);
    const names: string[] = [];
    for (const format of ['GeoJSON', 'KML', 'GPX'])
      names.push((await list.exportMap(0, format, app.workDir)).name);
    expect(names).toEqual(['Market_ day_1.geojson', 'Market_ day_1.kml', 'Market_ day_1.gpx']);
    const kmz = await list.exportMap(0, 'KMZ (with photos)', app.workDir);
    expect(kmz.name).toBe('Market_ day_1.kmz');
    const inside = unzipSync(readFileSync(kmz.file));
    // Sorted, since the order of entries in the archive doesn't matter.
    expect(Object.keys(inside).sort()).toEqual(['doc.kml', 'images/1.jpg']);
    expect(Buffer.from(inside['images/1.jpg']).equals(readFileSync(jpeg))).toBe(true);

    await list.importFile(kmz.file, 'Imported 1 pin, 1 label, 1 line, 1 photo');
    await list.waitForCount(2);
    // Pin, label and photo badge; the line lies under them.
    const viewer = await list.view(0);
    // Row 0 is now the imported copy, as the newest map comes first.
    await viewer.waitForMarkers(3);
    await viewer.back();
    expect(consoleErrors).toEqual([]);

    // Rows come in the order they were stored, the reverse of the list, so the original is first.
    const [original, imported] = readRows(await exportDatabase(context, page, app.server.url, app.workDir));
    expect(imported.datafacttitle).toBe('Market: day/1');
    // Gathers pins, labels, photos and then line points in one fixed order, so the same index
    // means the same item in both maps.
    const positions = (r: typeof original) =>
      [r.markerdata, r.textdata, r.imagedata]
        .flatMap((t) => (JSON.parse(t) as { markerpoint: string }[]).map((i) => i.markerpoint))
        .concat((JSON.parse(r.linedata) as { linepoint: string[] }[]).flatMap((l) => l.linepoint))
        .map((t) => converToLatLng(t));
    const [a, b] = [positions(original), positions(imported)];
    expect(b).toHaveLength(a.length);
    // The lengths were compared first, so b[i] exists for each a[i]. The tolerance of 0.0000001°
    // is about a centimetre on the ground and allows for rounding in the file.
    a.forEach((p, i) => {
      expect(Math.abs(p.latitude - b[i].latitude)).toBeLessThan(1e-7);
      expect(Math.abs(p.longitude - b[i].longitude)).toBeLessThan(1e-7);
    });
    // Titles, colours and line widths must match exactly, unlike positions. Photos are compared by
    // title only.
    const looks = (r: typeof original) => [
      (JSON.parse(r.markerdata) as { markertitle: string; markercolor: number }[]).map((m) => [
        m.markertitle,
        m.markercolor,
      ]),
      (JSON.parse(r.textdata) as { markertitle: string; markercolor: number }[]).map((m) => [
        m.markertitle,
        m.markercolor,
      ]),
      (JSON.parse(r.linedata) as { linecolor: number; linewidth: number }[]).map((l) => [
        l.linecolor,
        l.linewidth,
      ]),
      (JSON.parse(r.imagedata) as { markertitle: string }[]).map((m) => m.markertitle),
    ];
    expect(looks(imported)).toEqual(looks(original));
    await context.close();
  }, 150_000);

  // The page is closed at points along the restore, the last well past where one insert per map had
  // stored a few hundred; whenever it falls, the maps are all there or none, and the list says which.
  it.each([0, 800, 2500])(
    'a restore cut by closing the page %i ms into it keeps all of the backup or none, and says which',
    async (cutAfter) => {
      const maps = 3000;
      const file = write(`big-${cutAfter}.zip`, bigBackup(maps));
      const { context, page } = await openPage();
      const list = await SavedList.open(page);
      await list.startRestore(file);
      if (cutAfter > 0) await page.waitForTimeout(cutAfter);
      // Only the page closes. The context stays open and keeps the app's storage, which the next
      // page reads.
      await page.close();

      const again = await context.newPage();
      // localStorage belongs to the site's origin, so the app's address must be loaded before the
      // mark can be read.
      await again.goto(app.server.url);
      // Whether the restore was under way when the page closed (it may have ended just before).
      const cut = await again.evaluate(() => !!localStorage.getItem('CapacitorStorage.RestoreUnderWay'));
      const reopened = await SavedList.open(again);
      const word = cut ? await reopened.messageText() : null;
      const rows = countRows(await exportDatabase(context, again, app.server.url, app.workDir));
      await context.close();
      // Any count in between, such as 1,200, would mean a half-stored backup.
      expect([0, maps]).toContain(rows);
      if (cut) {
        expect(word).toBe(
          rows === 0
            ? 'The app was closed while restoring a backup. Nothing was added: restore it again.'
            : `The last restore was finished: ${maps} maps were added from the backup.`,
        );
      }
    },
    150_000,
  );

  it('backs up every map with its photos and restores them on another device once', async () => {
    const first = await openPage();
    const jpeg = await makeJpeg(first.page, app.workDir, 'backup-photo.jpg');
    const drawing = await DrawingScreen.open(first.page);
    await drawing.waitForPosition();
    await drawing.drawEveryKind(jpeg, AROUND_LABEL);
    await drawing.save('With photo');
    await drawing.back();
    const second = await DrawingScreen.open(first.page);
    await second.waitForPosition();
    await second.choose('Edit Type', 'Adding Marker');
    await second.addPin(0, 0, 'solo');
    await second.save('Pin only');
    await second.back();
    const list = await SavedList.open(first.page);
    await list.waitForCount(2);
    const backup = await list.backUp(app.workDir, 'Backed up 2 maps.');
    expect(backup.name).toMatch(/^chartsmith-backup-\d{4}-\d\d-\d\d\.zip$/);
    expect(first.consoleErrors).toEqual([]);
    await first.context.close();

    // A new context shares no storage with the first and so stands for another device; the backup
    // file remains in the work directory.
    const other = await openPage();
    const restored = await SavedList.open(other.page);
    await restored.restore(backup.file, 'Added 2 maps from the backup.');
    await restored.waitForCount(2);
    expect((await restored.shown()).map(([t]) => t)).toEqual(['Pin only', 'With photo']);
    // Maps already present are recognised and counted, not stored twice.
    await restored.restore(backup.file, 'Added 0 maps from the backup; 2 maps were already on this device.');
    // A zip keeps its directory at the end, so the first 200 bytes alone can't be opened as an
    // archive.
    await restored.restore(
      write('damaged.zip', readFileSync(backup.file).subarray(0, 200)),
      'This backup is damaged or is not a Chartsmith backup. Nothing was added.',
    );
    await restored.waitForCount(2);
    // The restored map is the one saved: seen from its label at its zoom, its pin and its photo where drawn.
    const viewer = await restored.view(1);
    // "With photo" is row 1, below "Pin only". Its three markers are the pin, the label and the
    // photo's badge.
    await viewer.waitForMarkers(3);
    await viewer.waitForCameraStep();
    // The boxes are pixel offsets from the map's centre, so they hold only after the camera step
    // has put the label there.
    await viewer.waitForDrawn([-126, -60, -114, -20], YELLOW_PIN);
    await viewer.waitForDrawn([110, 45, 130, 65], PHOTO_YELLOW);
    await viewer.back();
    expect(other.consoleErrors.filter((e) => !/^Restoring ".*" failed/.test(e))).toEqual([]);
    await other.context.close();
  }, 150_000);
});
