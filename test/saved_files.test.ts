/*
 * Drives the saved-maps list on fakes through exporting a map, importing a file as a new map, and
 * backing up and restoring. A test opens the list with openSaved or withPhoto, starts one piece of
 * work, and usually lets finish move the manual clock until that work ends. It then checks what
 * the user was told, the rows in the store and the files written or handed out. Each opening has
 * services of its own, so two openings stand for two devices and only the bytes of a backup pass
 * between them.
 */
import { strToU8, unzipSync, zipSync } from 'fflate';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { RowMap, SavedMapRow } from '../src/model/saved_row';
import { contentRow, fittedZoom } from '../src/interop/map_content';

/**
 * Latitude comes first here, while GeoJSON and KML write longitude first: the KML text "10,20" is
 * P(20, 10).
 */
const P = (latitude: number, longitude: number) => ({ latitude, longitude });
import type { Clock } from '../src/platform/clock';
import { FileImport } from '../src/saved/file_import';
import { everyKind } from './interop_fixture';
import { settle } from './editor_fixture';
import { openSaved } from './saved_fixture';
import { editorAssets } from './editor_fixture';
import { loadPinIcons } from '../src/editor/pin_pictures';
import type { ManualClock } from './fakes/clock';

// Vitest's fake timers stand in for the global ones, so a global timer does not fire by real time
// passing. Work on the fixture's clock moves when finish advances it.
beforeEach(() => {
  vi.useFakeTimers();
});
// Gives the real timers back even after a failed test, so that the fakes do not leak into the next
// one.
afterEach(() => {
  vi.useRealTimers();
});

/** Runs the clock until the work has ended: long work gives the screen a turn now and then. */
async function finish<T>(clock: ManualClock, work: Promise<T>): Promise<T> {
  // The flag is set in finally, so the loop below also ends when the work fails. The empty catch
  // belongs to the side chain alone and keeps it from raising an unhandled rejection; the failure
  // itself still reaches the caller through the returned promise.
  let done = false;
  void work.finally(() => (done = true)).catch(() => {});
  // How many turns the work will take is not known beforehand, so the clock goes on a millisecond
  // at a time until the flag is set. Awaiting the work directly would hang as soon as it waited
  // for a timer on this clock.
  while (!done) await clock.advanceAsync(1);
  // What the end of the work set off gets its turn before the test looks at messages and rows.
  await settle();
  return work;
}

/**
 * storedMap writes this path into the row and withPhoto puts the bytes there; the two must agree,
 * or exports and backups find no photo.
 */
const PHOTO = '/DOCUMENTS/images/picked_a.jpg';
/**
 * The import accepts these bytes as a picture, whereas an empty file becomes a plain pin. Tests
 * compare them whole to show that a photo came through unchanged.
 */
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 9, 9, 0xff, 0xd9]);

/** The map of every kind as the drawing screen would have stored it, its photo on the device. */
async function storedMap(title = 'Walk'): Promise<RowMap> {
  // The save time given below is fixed, so calls with the same title are expected to build equal
  // rows. The restore tests rely on that when they build the same maps twice and compare them.
  const content = everyKind();
  content.title = title;
  content.photos[0].source = PHOTO;
  return contentRow(content, { now: new Date(2024, 0, 2, 9, 30) });
}

/**
 * A row holds just the path of its photo, so the bytes are put on the fake device separately. This
 * happens after the list has opened and before any export or backup reads them; a test that wants
 * the photo gone deletes it afterwards.
 */
async function withPhoto(rows: RowMap[]) {
  const f = await openSaved(rows);
  f.s.files.dirs.add('/DOCUMENTS/images');
  f.s.files.files.set(PHOTO, JPEG);
  return f;
}

/**
 * The name matters: its extension tells the import what kind of file it is, and "walk" becomes the
 * map's title when the content names none.
 */
const geojson = (value: unknown) => ({ name: 'walk.geojson', bytes: strToU8(JSON.stringify(value)) });
/**
 * Takes longitude first, as GeoJSON does: point(96.1, 16.8) is stored as "LatLng(16.8, 96.1)".
 */
const point = (lng: number, lat: number, properties: Record<string, unknown> = {}) => ({
  type: 'Feature',
  geometry: { type: 'Point', coordinates: [lng, lat] },
  properties,
});

describe('exporting a saved map', () => {
  // The slash of the title cannot stand in a file name, so "Walk / day 1" is handed out as "Walk _
  // day 1.kmz".
  it('offers the formats after the other actions, and hands out a KMZ named after the title with the photo', async () => {
    const f = await withPhoto([await storedMap('Walk / day 1')]);
    // Not awaited, because the dialog this opens is answered further down by chooseOption.
    void f.state._onItemTap(0);
    const detail = f.s.ui.choicesShown.at(-1)!;
    expect(detail.options.map((o) => o.label.text)).toEqual([
      'View In Map',
      'Share',
      'Edit Title',
      'Edit on Map',
      'Remove',
      'Export',
    ]);
    // Options count from 0, so 5 is "Export", which opens a second dialog with the formats.
    await f.s.ui.chooseOption(5);
    const formats = f.s.ui.choicesShown.at(-1)!;
    expect(formats.title.text).toBe('Export as');
    expect(formats.options.map((o) => o.label.text)).toEqual([
      'GeoJSON',
      'KML',
      'KMZ (with photos)',
      'GPX',
      'Picture (PNG)',
    ]);
    const [row] = await f.stored();
    // The export is started directly instead of through the format dialog, so that finish has its
    // promise to wait for.
    await finish(f.s.clock, f.state.fileExport.export(row._id, 'kmz'));
    const [file] = f.s.exchange.saved;
    expect(file.name).toBe('Walk _ day 1.kmz');
    // Inside the archive the photo has a numbered name instead of its name on the device, and its
    // bytes are unchanged.
    expect(unzipSync(file.bytes)['images/1.jpg']).toEqual(JPEG);
    // An empty list matters: a photo or item that was left out would have been told here.
    expect(f.messages()).toEqual([]);
  });

  it('"Picture (PNG)" draws the map as the viewer loads it, over the map type shown, named after the title', async () => {
    const f = await withPhoto([await storedMap('Walk / day 1')]);
    // The assets are swapped and the pin icons loaded into the session before the picture is asked
    // for, so that the markers have their icons to be drawn with.
    f.s.assets = editorAssets();
    await loadPinIcons(f.s.assets, f.s.session.markerIcons);
    const [row] = await f.stored();
    await finish(f.s.clock, f.state.fileExport.picture(row._id));
    const [request] = f.s.mapPictures.pictures;
    // The test passes no settings; "satellite" is the map type that comes out then. The request
    // carries the title as written, and the slash is replaced in the file name alone.
    expect(request).toMatchObject({ title: 'Walk / day 1', mapType: 'satellite' });
    expect(request.markers.length).toBeGreaterThan(0);
    expect(request.polylines.length).toBeGreaterThan(0);
    const [file] = f.s.exchange.saved;
    expect([file.name, file.type]).toEqual(['Walk _ day 1.png', 'image/png']);
    expect(f.messages()).toEqual([]);
    // Nothing of the list changed, and no screen was opened or closed.
    expect(f.s.nav.opened).toEqual([]);
  });

  it('exports what can be read of a damaged map, and says what was left out', async () => {
    // The marker column is replaced by a single entry that has a title and no position. It is
    // valid JSON, so the fault lies in the item and not in the column.
    const f = await withPhoto([{ ...(await storedMap()), markerdata: '[{"markertitle":"no position"}]' }]);
    const [row] = await f.stored();
    await finish(f.s.clock, f.state.fileExport.export(row._id, 'geojson'));
    const exported = JSON.parse(new TextDecoder().decode(f.s.exchange.saved[0].bytes)) as {
      features: unknown[];
    };
    // The one marker is dropped, so the three features come from the map's other columns.
    expect(exported.features).toHaveLength(3);
    expect(f.messages()).toEqual(['1 item of this map could not be read and was left out.']);
  });

  it.each([
    ['the file cannot be handed out', 'The map could not be exported. Try again.'],
    ['the photo is gone', '1 photo could not be read and was left out.'],
  ])('tells the user when %s', async (what, message) => {
    const f = await withPhoto([await storedMap()]);
    // The case's name also chooses the fault: either the photo is deleted or handing out the file
    // fails. KMZ is used for both because it is the format that carries photos.
    if (what === 'the photo is gone') f.s.files.files.delete(PHOTO);
    else f.s.exchange.saveFailure = new Error('no room');
    const [row] = await f.stored();
    await finish(f.s.clock, f.state.fileExport.export(row._id, 'kmz'));
    expect(f.messages()).toEqual([message]);
  });
});

describe('importing a file', () => {
  it('stores a new map titled from the file, reports what came in and what was skipped', async () => {
    const f = await openSaved([await storedMap('Older')]);
    // The ring closes on its first point, as GeoJSON asks. It is used twice in the polygon below:
    // the first use is the outline, the second counts as a hole.
    const ring = [
      [0, 0],
      [1, 0],
      [1, 1],
      [0, 0],
    ];
    await finish(
      f.s.clock,
      f.state.fileImport.importFile(
        geojson({
          type: 'FeatureCollection',
          features: [
            point(96.1, 16.8, { name: 'A', 'marker-color': '#f44336' }),
            point(96.2, 16.9, { name: 'B' }),
            { type: 'Feature', geometry: { type: 'Polygon', coordinates: [ring, ring] }, properties: {} },
            { type: 'Feature', geometry: null, properties: {} },
          ],
        }),
      ),
    );
    // The four features add up like this: two points make 2 pins, the polygon makes 1 area, the
    // feature with null geometry is the skipped item, and the polygon's second ring is the hole
    // left out.
    expect(f.messages()).toEqual(['Imported 2 pins, 1 area; 1 item skipped; 1 hole left out']);
    // The list shows the newest row first, so the import stands above the map that was there
    // before.
    expect(f.entries().map(([t]) => t)).toEqual(['walk', 'Older']);
    const [row] = await f.stored();
    // "#f44336" becomes 4294198070, which is 0xFFF44336: the colour with full opacity in front. B
    // names no colour and gets the default pin colour. Ids count up from 1 in file order.
    expect(JSON.parse(row.markerdata)).toEqual([
      { _id: 1, markertitle: 'A', markerpoint: 'LatLng(16.8, 96.1)', markercolor: 4294198070 },
      { _id: 2, markertitle: 'B', markerpoint: 'LatLng(16.9, 96.2)', markercolor: 4294961979 },
    ]);
    // One progress display was opened, and it was closed again when the work ended.
    expect(f.s.ui.progress.map((p) => p.dismissed)).toEqual([true]);
  });

  // The DOCTYPE case is refused with a message of its own although its entity is not used
  // anywhere, while cut-off markup is reported as unreadable. An empty file and a file without
  // usable features get the same message.
  it.each([
    [
      { name: 'empty.geojson', bytes: new Uint8Array() },
      'The file holds nothing that can be shown on a map.',
    ],
    [
      geojson({ type: 'FeatureCollection', features: [] }),
      'The file holds nothing that can be shown on a map.',
    ],
    [geojson({ type: 'Feature', geometry: null }), 'The file holds nothing that can be shown on a map.'],
    [{ name: 'a.kml', bytes: strToU8('<kml><') }, 'The file cannot be read as GeoJSON, KML, KMZ or GPX.'],
    [
      { name: 'a.kml', bytes: strToU8('<!DOCTYPE kml [<!ENTITY x "x">]><kml/>') },
      'The file uses XML features that are not allowed (DOCTYPE or entities).',
    ],
    [{ name: 'notes.txt', bytes: strToU8('hi') }, 'Choose a GeoJSON, KML, KMZ or GPX file.'],
  ])('stores nothing from %j and says why', async (file, message) => {
    // One row is there beforehand, so the check below shows both that nothing was added and that
    // nothing was lost.
    const f = await openSaved([await storedMap('Kept')]);
    await finish(f.s.clock, f.state.fileImport.importFile(file));
    expect(f.messages()[0]).toContain(message);
    expect((await f.stored()).map((r) => r.datafacttitle)).toEqual(['Kept']);
    // every is true for an empty list, so a file turned down before any progress display opens
    // passes too; a display that did open must be closed.
    expect(f.s.ui.progress.every((p) => p.dismissed)).toBe(true);
  });

  it('keeps the photos of a KMZ in the images folder, and takes them back when the map cannot be stored', async () => {
    const kml = `<kml xmlns="http://www.opengis.net/kml/2.2"><Document><name>Trip</name><Placemark><name>View</name>
      <description><![CDATA[<img src="files/v.jpg">]]></description><Point><coordinates>10,20</coordinates></Point>
      </Placemark></Document></kml>`;
    // The entry "files/v.jpg" must match the img source in the KML above, since that path is
    // looked up inside the archive.
    const file = { name: 'trip.kmz', bytes: zipSync({ 'doc.kml': strToU8(kml), 'files/v.jpg': JPEG }) };
    const f = await openSaved();
    await finish(f.s.clock, f.state.fileImport.importFile(file));
    // A placemark whose photo can be read becomes a photo and is not counted as a pin as well.
    expect(f.messages()).toEqual(['Imported 1 photo']);
    const [row] = await f.stored();
    // The document's own name wins over the file's: "Trip", not "trip".
    expect(row.datafacttitle).toBe('Trip');
    const [{ imagesource }] = JSON.parse(row.imagedata) as { imagesource: string }[];
    expect(imagesource).toMatch(/^\/DOCUMENTS\/images\/imported_\w+\.jpg$/);
    expect(f.s.files.files.get(imagesource)).toEqual(JPEG);

    // The same file into a store that fails: the photo written for it goes again.
    f.s.files.files.delete(imagesource);
    // The store's insert is replaced by one that fails and put back in finally, so the failure
    // comes after the photo has been taken out of the archive.
    const insert = f.s.savedMaps.insert;
    f.s.savedMaps.insert = () => Promise.reject(new Error('disk full'));
    try {
      await finish(f.s.clock, f.state.fileImport.importFile(file));
    } finally {
      f.s.savedMaps.insert = insert;
    }
    // The message of the first import is still in the list, so the last one is looked at.
    expect(f.messages().at(-1)).toBe('The map could not be stored. Nothing was added. Try again.');
    expect(f.s.files.files.has(imagesource)).toBe(false);
  });

  it('keeps a KMZ photo that is no picture as a pin with its title, numbered after the pins', async () => {
    // With no photo given, the && yields the empty string and the placemark gets no description at
    // all.
    const place = (name: string, at: string, photo = '') =>
      `<Placemark><name>${name}</name>${photo && `<description><![CDATA[<img src="${photo}">]]></description>`}` +
      `<Point><coordinates>${at}</coordinates></Point></Placemark>`;
    // The document order is Broken, Good, Pin, chosen so that it differs from the order in which
    // the pins are numbered.
    const kml = `<kml xmlns="http://www.opengis.net/kml/2.2"><Document>${place('Broken', '10,20', 'b.jpg')}${place(
      'Good',
      '13,23',
      'g.jpg',
    )}${place('Pin', '12,22')}</Document></kml>`;
    const f = await openSaved();
    await finish(
      f.s.clock,
      f.state.fileImport.importFile({
        name: 'b.kmz',
        bytes: zipSync({ 'doc.kml': strToU8(kml), 'b.jpg': new Uint8Array(), 'g.jpg': JPEG }),
      }),
    );
    expect(f.messages()).toEqual(['Imported 2 pins, 1 photo']);
    const [row] = await f.stored();
    // "Pin" gets id 1 although it stands last in the file. "Broken" is turned from a photo into a
    // pin and appended after the real pins, so it gets 2.
    expect(JSON.parse(row.markerdata)).toMatchObject([
      { _id: 1, markertitle: 'Pin', markerpoint: 'LatLng(22.0, 12.0)' },
      { _id: 2, markertitle: 'Broken', markerpoint: 'LatLng(20.0, 10.0)' },
    ]);
    // Photos have a number range of their own, and Good starts it: the photo that failed uses up
    // no number.
    expect(JSON.parse(row.imagedata)).toMatchObject([{ _id: 100000001, markertitle: 'Good' }]);
    // The zoom shows the pins and the photo alike.
    expect(row.zoomlevel).toBe(String(fittedZoom([P(20, 10), P(23, 13)])));
  });

  it('reads 100,000 points, telling how far it has come, and stores them all', async () => {
    const f = await openSaved();
    let time = 0;
    // Each reading of now() is one later than the last, so elapsed time depends on how often the
    // import looks and not on the speed of the machine. Delays are cut to 1 so that one step of
    // finish is enough for them, and timers still run on the fixture's clock, the one finish
    // advances.
    const clock: Clock = {
      now: () => (time += 1),
      date: () => time,
      setTimeout: (callback) => f.s.clock.setTimeout(callback, 1),
      clearTimeout: (handle) => f.s.clock.clearTimeout(handle),
      nextFrame: (callback) => f.s.clock.nextFrame(callback),
      cancelFrame: (handle) => f.s.clock.cancelFrame(handle),
    };
    // Built by hand, because the list's own fileImport does not have this clock.
    const job = new FileImport(f.s, f.state, clock);
    // The points lie a millionth of a degree apart, so no two are equal: the last one is at
    // longitude 96.099999, latitude 16.099999.
    const features = Array.from({ length: 100_000 }, (_, i) => point(96 + i * 1e-6, 16 + i * 1e-6));
    await finish(f.s.clock, job.importFile(geojson({ type: 'FeatureCollection', features })));
    expect(f.messages()).toEqual(['Imported 100000 pins']);
    const updates = f.s.ui.progressUpdates;
    // Several updates show that the import reported along the way; the next check requires the
    // last of them to be 100%.
    expect(updates.length).toBeGreaterThan(10);
    expect(updates.at(-1)).toBe('   Importing file ... 100%');
    const [row] = await f.stored();
    expect((JSON.parse(row.markerdata) as unknown[]).length).toBe(100_000);
  });
});

describe('backing up and restoring', () => {
  // Makes a backup on a device of its own and returns just the bytes, so a restore elsewhere
  // cannot lean on that device's rows or files. Months count from 0 in Date, so (2024, 4, 6) gives
  // 2024-05-06 in the name.
  async function backupOf(rows: RowMap[]): Promise<Uint8Array> {
    const f = await withPhoto(rows);
    await finish(f.s.clock, f.state.backup.backUp(new Date(2024, 4, 6)));
    expect(f.messages()).toEqual([`Backed up ${rows.length} ${rows.length === 1 ? 'map' : 'maps'}.`]);
    const [file] = f.s.exchange.saved;
    expect(file.name).toBe('chartsmith-backup-2024-05-06.zip');
    return file.bytes;
  }

  // Drops what the receiving device sets anew, the row id and the path of each photo, so that rows
  // from two devices can be compared on everything else.
  const columns = (r: SavedMapRow) => {
    const { _id, imagedata, ...rest } = r;
    const images = (JSON.parse(imagedata) as Record<string, unknown>[]).map(
      ({ imagesource: _source, ...i }) => i,
    );
    return { ...rest, images };
  };

  it('restores every map with its photo on another device, in the same order, and never twice', async () => {
    const bytes = await backupOf([await storedMap('First'), await storedMap('Second')]);
    // backupOf keeps its rows to itself, so the same two maps are stored on another opening to
    // have something to compare with.
    const source = await (await withPhoto([await storedMap('First'), await storedMap('Second')])).stored();

    const other = await openSaved([await storedMap('Already here')]);
    await finish(other.s.clock, other.state.backup.restore({ name: 'b.zip', bytes }));
    expect(other.messages()).toEqual(['Added 2 maps from the backup.']);
    const rows = await other.stored();
    // Restored maps go in oldest first, which keeps "Second" above "First" in a newest-first list
    // and puts both above the map already there.
    expect(rows.map((r) => r.datafacttitle)).toEqual(['Second', 'First', 'Already here']);
    expect(rows.slice(0, 2).map(columns)).toEqual(source.map(columns));
    const [{ imagesource }] = JSON.parse(rows[0].imagedata) as { imagesource: string }[];
    expect(imagesource).toMatch(/^\/DOCUMENTS\/images\/restored_/);
    expect(other.s.files.files.get(imagesource)).toEqual(JPEG);

    // The second restore has to know the maps by their content: here they have other ids and other
    // photo paths than on the device that made the backup. The rows must stay exactly as they
    // were, ids included.
    await finish(other.s.clock, other.state.backup.restore({ name: 'b.zip', bytes }));
    expect(other.messages().at(-1)).toBe('Added 0 maps from the backup; 2 maps were already on this device.');
    expect(await other.stored()).toEqual(rows);
  });

  // Each entry damages a good backup in one way. Cutting 40 bytes off the end hits the zip's
  // directory of entries, which stands last.
  it.each<[string, (bytes: Uint8Array) => Uint8Array]>([
    ['cut short', (b) => b.slice(0, b.length - 40)],
    ['without its index', () => zipSync({ 'other.json': strToU8('{}') })],
    [
      'missing a photo',
      (b) => {
        const files = unzipSync(b);
        delete files['photos/1.jpg'];
        return zipSync(files);
      },
    ],
    [
      'with a map lacking a column',
      (b) => {
        const files = unzipSync(b);
        const index = JSON.parse(new TextDecoder().decode(files['chartsmith-backup.json']));
        // The second map is the broken one, so the first is still whole; it must not be added on
        // its own.
        delete index.maps[1].row.linedata;
        files['chartsmith-backup.json'] = strToU8(JSON.stringify(index));
        return zipSync(files);
      },
    ],
  ])('adds nothing from a backup %s and says so', async (_what, damage) => {
    const bytes = damage(await backupOf([await storedMap('First'), await storedMap('Second')]));
    const other = await openSaved();
    await finish(other.s.clock, other.state.backup.restore({ name: 'b.zip', bytes }));
    expect(other.messages()).toEqual([
      'This backup is damaged or is not a Chartsmith backup. Nothing was added.',
    ]);
    expect(await other.stored()).toEqual([]);
    // No photo may stay behind either, even if some were already written when the damage was
    // found.
    expect([...other.s.files.files.keys()]).toEqual([]);
  });

  it('adds none of the maps when the store fails part way, and removes the photos it wrote', async () => {
    const bytes = await backupOf([await storedMap('First'), await storedMap('Second')]);
    const other = await openSaved();
    // The second row breaks a NOT NULL column inside the one transaction, after the first went in.
    const insertAll = other.s.savedMaps.insertAll.bind(other.s.savedMaps);
    // The real insertAll still runs, with one value changed in the row at index 1. The casts are
    // needed because the row type does not allow null there.
    other.s.savedMaps.insertAll = (rows) =>
      insertAll(rows.map((row, i) => (i === 1 ? { ...row, linedata: null as unknown as string } : row)));
    try {
      await finish(other.s.clock, other.state.backup.restore({ name: 'b.zip', bytes }));
    } finally {
      other.s.savedMaps.insertAll = insertAll;
    }
    expect(other.messages()).toEqual(['The backup could not be restored. Nothing was added. Try again.']);
    // The first row had gone in without an error, so an empty store shows that the transaction
    // took it back.
    expect(await other.stored()).toEqual([]);
    expect([...other.s.files.files.keys()]).toEqual([]);
  });

  it('keeps maps repeated in the backup once, and says so rather than calling them already here', async () => {
    const twin = await storedMap('Twin');
    const bytes = await backupOf([twin, twin, await storedMap('Other'), twin]);
    const other = await openSaved();
    await finish(other.s.clock, other.state.backup.restore({ name: 'b.zip', bytes }));
    // The 3 counts the whole group of equal maps, the kept one included, not the 2 that were
    // dropped. Four maps in the backup thus give 2 added.
    expect(other.messages()).toEqual([
      'Added 2 maps from the backup; 3 identical maps in the backup were kept once.',
    ]);
    // Twin lies below Other, so it was inserted first, at the place of its first copy in the
    // backup.
    expect((await other.stored()).map((r) => r.datafacttitle)).toEqual(['Other', 'Twin']);
  });

  it('leaves out the items no map could show, counts them, and finds the map again next time', async () => {
    const map = await storedMap('Odd places');
    const pins = JSON.parse(map.markerdata!) as Record<string, unknown>[];
    // The positions are texts, so the column is still valid JSON. 1e400 is beyond the range of a
    // double and reads as Infinity; the second entry shows that a good latitude does not save a
    // bad longitude.
    const bad = [
      { ...pins[0], markerpoint: 'LatLng(NaN, 1e400)' },
      { ...pins[0], markerpoint: 'LatLng(16.8, 1e400)' },
    ];
    const odd = { ...map, markerdata: JSON.stringify([...pins, ...bad]) };
    const bytes = await backupOf([odd]);
    const other = await openSaved();
    await finish(other.s.clock, other.state.backup.restore({ name: 'b.zip', bytes }));
    expect(other.messages()).toEqual(['Added 1 map from the backup; 2 items skipped.']);
    const [row] = await other.stored();
    // The good pins come through unchanged, ids and all.
    expect(JSON.parse(row.markerdata)).toEqual(pins);
    // The stored map now has two pins fewer than the one in the backup. The comparison has to be
    // made after leaving the bad items out, or each restore would add the map again.
    await finish(other.s.clock, other.state.backup.restore({ name: 'b.zip', bytes }));
    expect(other.messages().at(-1)).toBe('Added 0 maps from the backup; 1 map was already on this device.');
  });

  it('says a backup of a later version comes from a newer Chartsmith, and adds nothing', async () => {
    const files = unzipSync(await backupOf([await storedMap('First'), await storedMap('Second')]));
    const index = JSON.parse(new TextDecoder().decode(files['chartsmith-backup.json']));
    // The later version overrides the one spread in before it, and all else stays whole, so the
    // refusal rests on the version alone and gets a message different from that for damage.
    files['chartsmith-backup.json'] = strToU8(JSON.stringify({ ...index, version: 2 }));
    const other = await openSaved();
    await finish(other.s.clock, other.state.backup.restore({ name: 'b.zip', bytes: zipSync(files) }));
    expect(other.messages()).toEqual([
      'This backup comes from a newer Chartsmith. Update the app to restore it. Nothing was added.',
    ]);
    expect(await other.stored()).toEqual([]);
  });

  it.each<[string, number, string]>([
    [
      'none of its maps were kept',
      3,
      'The app was closed while restoring a backup. Nothing was added: restore it again.',
    ],
    ['all of its maps were kept', 1, 'The last restore was finished: 2 maps were added from the backup.'],
  ])('tells as the list opens after a restore cut by closing the app, when %s', async (_w, after, said) => {
    // The mark written below says how far the store reached before the restore. With after = 1, A
    // and B came later and count as the 2 maps added; with after = 3 nothing came later, so
    // nothing was kept.
    const rows = [await storedMap('Before'), await storedMap('A'), await storedMap('B')];
    const photo = '/DOCUMENTS/images/restored_1.jpg';
    const f = await withPhoto(rows);
    f.s.files.files.set(photo, JPEG);
    (await f.s.settings()).setString('RestoreUnderWay', JSON.stringify({ after, photos: [photo] }));
    await f.state.backup.tellUnfinishedRestore();
    expect(f.messages()).toEqual([said]);
    // The mark is emptied once its message was given, so the next opening does not tell it again.
    expect((await f.s.settings()).getString('RestoreUnderWay')).toBe('');
    // The photos it wrote go with maps that were not kept, and stay with maps that were.
    expect(f.s.files.files.has(photo)).toBe(after === 1);
  });

  it('leaves no mark after a restore that ended, and says nothing of it at the next opening', async () => {
    const bytes = await backupOf([await storedMap('First')]);
    const other = await openSaved();
    await finish(other.s.clock, other.state.backup.restore({ name: 'b.zip', bytes }));
    expect((await other.s.settings()).getString('RestoreUnderWay')).toBe('');
  });

  it('says there is nothing to back up for an empty list', async () => {
    const f = await openSaved();
    // No date is passed, unlike in backupOf; with no maps the work ends with a message and no file
    // is handed out.
    await finish(f.s.clock, f.state.backup.backUp());
    expect(f.messages()).toEqual(['There are no saved maps to back up.']);
    expect(f.s.exchange.saved).toEqual([]);
  });
});
