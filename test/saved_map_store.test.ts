/*
 * Checks SavedMapStore against an SQLite database behind NodeSqlService, and encodeSaveRow, which
 * turns a drawn map into the row of texts that the store takes. A fresh SQL service, file service
 * and store are made before each test, so ids start again at 1. The store opens its database when
 * an operation first needs it. Tests about reopening put a second store over the same SQL service,
 * which still holds the earlier data.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SavedMapStore, DatabaseInUseError, encodeSaveRow } from '../src/store/saved_map_store';
import type { RowMap } from '../src/model/saved_row';
import { STORE_IN_USE, STORE_UNAVAILABLE } from '../src/text/messages';
import { PhotoRecord } from '../src/model/photo_record';
import { LineRecord } from '../src/model/line_record';
import { PinRecord } from '../src/model/pin_record';
import { LabelRecord } from '../src/model/label_record';
import type { SqlService } from '../src/platform/sql';
import { FakeFileService } from './fakes/files';
import { NodeSqlService } from './fakes/node_sql';
import { CREATE_TABLE } from './stored_table';

/**
 * Has no "_id", so an insert lets the database number the row. Each call returns a new object, so
 * a test may delete or change a column without touching the others.
 */
function rowMap(title: string): RowMap {
  return {
    datafacttitle: title,
    markerdata: '[]',
    textdata: '[]',
    linedata: '[]',
    imagedata: '[]',
    currentdatetime: '05-03-2021 3:07:PM',
    zoomlevel: '15.0',
    maprotate: '0.0',
  };
}

let sql: NodeSqlService;
let files: FakeFileService;
let helper: SavedMapStore;

beforeEach(() => {
  sql = new NodeSqlService();
  files = new FakeFileService();
  helper = new SavedMapStore(sql, files);
});

/**
 * Reads the variable at each call, so a test that puts another store into helper goes on with that
 * one.
 */
const store = () => helper;

describe('a database the app wrote before', () => {
  it('is read from its file, version, table and columns as they stand', async () => {
    // The file is made without the store, from the path, version and table text written out here.
    // If the store came to use another name or version, maps already on a device would no longer
    // be found, and this test would fail.
    const db = await sql.open('/DOCUMENTS/MyDatabase.db', 1, (d) => d.run(CREATE_TABLE).then(() => {}));
    // The id 7 in an otherwise empty table shows that ids are read as stored and not counted anew.
    await db.run(
      'INSERT INTO my_table (_id, datafacttitle, markerdata, textdata, linedata, imagedata, currentdatetime, ' +
        "zoomlevel, maprotate) VALUES (7, 'Kept', '[]', '[]', '[]', '[]', '05-03-2021 3:07:PM', '15.0', '0.0')",
    );
    expect(await store().getAllMapData()).toEqual([{ _id: 7, ...rowMap('Kept') }]);
    // The first opening is the test's own, the second the store's; both must name the same path.
    expect(sql.opened).toEqual(['/DOCUMENTS/MyDatabase.db', '/DOCUMENTS/MyDatabase.db']);
  });
});

describe('opening the database', () => {
  it('creates "MyDatabase.db" in the documents folder with user_version 1 and the one table', async () => {
    expect(await store().getAllMapData()).toEqual([]);
    expect(sql.opened).toEqual(['/DOCUMENTS/MyDatabase.db']);
    const db = await store().database;
    expect(await db.query('PRAGMA user_version')).toEqual([{ user_version: 1 }]);
    // SQLite keeps the text of the CREATE TABLE statement, so this compares the statement itself
    // and also shows that there is no other table or index.
    expect(await db.query('SELECT type, name, sql FROM sqlite_master')).toEqual([
      { type: 'table', name: 'my_table', sql: CREATE_TABLE },
    ]);
  });

  it('opens once, even for operations started together', async () => {
    const open = vi.spyOn(sql, 'open');
    // Both inserts start before the opening has finished, so they have to wait for one shared
    // opening instead of each starting its own.
    const ids = await Promise.all([store().insert(rowMap('a')), store().insert(rowMap('b'))]);
    await store().getAllMapData();
    expect(open).toHaveBeenCalledTimes(1);
    // Sorted, because which of the two inserts gets in first is not what is tested.
    expect(ids.sort()).toEqual([1, 2]);
  });

  it('opens an existing file unchanged, without running the creation step again', async () => {
    await store().insert(rowMap('kept'));
    // A second store over the same SQL service stands for the app being started again on a file
    // that exists.
    helper = new SavedMapStore(sql, files);
    const onCreate = vi.fn(async () => {});
    const db = await sql.open('/DOCUMENTS/MyDatabase.db', 1, onCreate);
    // The file already has version 1, so the creation step must be passed over; running it again
    // would fail on the existing table or lose its rows.
    expect(onCreate).not.toHaveBeenCalled();
    expect((await db.query('SELECT sql FROM sqlite_master')).length).toBe(1);
    expect((await store().getAllMapData()).map((r) => r.datafacttitle)).toEqual(['kept']);
  });

  it.each([
    ['held by another tab', new DatabaseInUseError(), STORE_IN_USE],
    ['any other failure', new Error('disk I/O error'), STORE_UNAVAILABLE],
  ])(
    'a failed opening (%s) reaches the caller and tells the user, then is tried again',
    async (_n, error, message) => {
      // The switch makes the same service fail first and work later. A store that kept the failed
      // opening would go on failing after the switch, so the last check needs the failure to be
      // forgotten.
      let fail = true;
      const flaky: SqlService = {
        open: (path, version, onCreate) => (fail ? Promise.reject(error) : sql.open(path, version, onCreate)),
      };
      const onOpenFailure = vi.fn();
      helper = new SavedMapStore(flaky, files, { onOpenFailure });
      // toBe asks for the very same error object, so the caller can still tell the kinds of
      // failure apart.
      await expect(store().getAllMapData()).rejects.toBe(error);
      // The text for the user depends on the kind of error: a database held by another tab has its
      // own message, and anything else gets the general one.
      expect(onOpenFailure).toHaveBeenCalledWith(message, error);
      fail = false;
      expect(await store().getAllMapData()).toEqual([]);
    },
  );

  it('fails clearly when the documents folder cannot be had', async () => {
    files.documentsUnavailable = true;
    await expect(store().insert(rowMap('a'))).rejects.toThrow('documents folder unavailable');
  });
});

describe('rows', () => {
  it('three inserts get 1, 2, 3 and are listed 3, 2, 1 with all nine columns', async () => {
    // The elements of an array are evaluated in order, each await before the next, so the ids
    // follow the order of the inserts.
    expect([
      await store().insert(rowMap('one')),
      await store().insert(rowMap('two')),
      await store().insert(rowMap('three')),
    ]).toEqual([1, 2, 3]);
    const rows = await store().getAllMapData();
    expect(rows.map((r) => r._id)).toEqual([3, 2, 1]);
    expect(rows[0]).toEqual({ _id: 3, ...rowMap('three') });
    // Comparing arrays also compares their order, so the columns must come back in the order of
    // SavedMapStore.columns.
    expect(Object.keys(rows[0])).toEqual(SavedMapStore.columns);
  });

  it('after deleting the largest id an insert gets that id again', async () => {
    for (const t of ['a', 'b', 'c']) await store().insert(rowMap(t));
    expect(await store().delete(3)).toBe(1);
    // The database gives the largest id in the table plus one, so with 3 gone the next is 2 + 1 =
    // 3. An id kept from a deleted row can therefore come to mean another map.
    expect(await store().insert(rowMap('d'))).toBe(3);
  });

  it('an update of "_id" and "datafacttitle" keeps the other seven columns', async () => {
    const id = await store().insert(rowMap('old'));
    const other = await store().insert(rowMap('other'));
    // The result is the number of rows changed; the second row, checked below, shows that the
    // update stays with the given id.
    expect(await store().update({ _id: id, datafacttitle: 'new' })).toBe(1);
    expect(await store().selectData(String(id))).toEqual([{ ...rowMap('new'), _id: id }]);
    expect(await store().selectData(String(other))).toEqual([{ ...rowMap('other'), _id: other }]);
  });

  it('an update sets every given column', async () => {
    const id = await store().insert(rowMap('t'));
    const next = { ...rowMap('t2'), _id: id, zoomlevel: '12.5', linedata: '[{"_id":1000}]' };
    expect(await store().update(next)).toBe(1);
    expect(await store().selectData(String(id))).toEqual([next]);
  });

  it('a missing id selects nothing, deletes nothing and updates nothing', async () => {
    await store().insert(rowMap('a'));
    // A missing id is not an error: the caller learns of it from the empty list or the count 0.
    expect(await store().selectData('42')).toEqual([]);
    expect(await store().delete(42)).toBe(0);
    expect(await store().update({ _id: 42, datafacttitle: 'x' })).toBe(0);
  });

  it('an update of nothing but "_id" changes nothing and counts whether the row is there', async () => {
    const id = await store().insert(rowMap('a'));
    // With no column to set, an UPDATE statement would have an empty SET part, which is not valid
    // SQL. The case needs its own answer: 1 if the row is there, 0 if not.
    expect(await store().update({ _id: id })).toBe(1);
    expect(await store().update({ _id: 42 })).toBe(0);
    expect(await store().selectData(String(id))).toEqual([{ ...rowMap('a'), _id: id }]);
  });

  it('keeps Myanmar text, quotes and SQL-looking text as given', async () => {
    // The quote and bracket would end the statement early if the title were pasted into the SQL
    // text, so this holds as long as values are passed as parameters.
    const title = `မြန်မာ "x'); DROP TABLE my_table; --`;
    const id = await store().insert(rowMap(title));
    expect((await store().selectData(String(id)))[0].datafacttitle).toBe(title);
    expect(await store().getAllMapData()).toHaveLength(1);
  });

  it('a missing text column fails the insert with the database error', async () => {
    const row = rowMap('t');
    // The missing column is left for the database to refuse; the store does not fill in an empty
    // list, which would hide that data was lost.
    delete row.textdata;
    await expect(store().insert(row)).rejects.toThrow(/NOT NULL constraint failed: my_table\.textdata/);
    await expect(store().insert({})).rejects.toThrow(/NOT NULL constraint failed/);
    expect(await store().getAllMapData()).toEqual([]);
  });

  // Column names cannot be passed as parameters and end up in the SQL text, so they are checked
  // against the known list. SQLite itself ignores case in column names, so the second case would
  // otherwise reach datafacttitle.
  it.each([
    ['an unknown column', { ...rowMap('t'), 'x = 1; --': 'v' }],
    ['a column of another case', { ...rowMap('t'), DataFactTitle: 'v' }],
  ])('refuses %s before any SQL is made', async (_n, row) => {
    // A good row goes in first, so that the update has a row it could have changed and the count
    // at the end can show that the refused insert added none.
    const id = await store().insert(rowMap('t'));
    await expect(store().insert(row as RowMap)).rejects.toThrow(/is not a column of my_table/);
    await expect(store().update({ ...(row as RowMap), _id: id })).rejects.toThrow(/is not a column/);
    expect(await store().getAllMapData()).toHaveLength(1);
  });

  // The id must be a whole number: the text "1" is refused instead of converted, though the row
  // with id 1 exists.
  it.each([undefined, '1', 1.5, null])('refuses an update whose "_id" is %j', async (id) => {
    await store().insert(rowMap('t'));
    await expect(store().update({ _id: id as unknown as number, datafacttitle: 'x' })).rejects.toThrow(
      /integer "_id"/,
    );
  });
});

describe('encodeSaveRow', () => {
  const marker = new PinRecord(1, 'Home "base"', 'LatLng(16.5, 96.25)', 4294961979);
  const image = new PhotoRecord(100000001, 'ပုံ', 'LatLng(1.0, 2.0)', '/DOCUMENTS/images/a.png', 4294967295);
  // Five past twelve at noon, local time, on 5 March 2021: the month counts from 0.
  const now = new Date(2021, 2, 5, 12, 5);

  it('writes the eight text columns of a save, and "_id" only for an update', () => {
    const input = {
      title: 'မြန်မာ',
      markerData: [marker],
      textData: [new LabelRecord(1001, 'label', 'LatLng(1.0, 2.0)', 30, 4278190080)],
      lineData: [new LineRecord(1001, 4294198070, ['100001'], ['LatLng(1.0, 2.0)'], 4)],
      imageData: [image],
      zoom: 15,
      bearing: 0,
      now,
    };
    // The columns are compared as text, so key order and number form count: a rotation of 30 is
    // written 30.0 while colours and widths stay whole. Hours run from 0 to 11, so 12:05 becomes
    // "0:05:PM".
    const expected = {
      datafacttitle: 'မြန်မာ',
      markerdata:
        '[{"_id":1,"markertitle":"Home \\"base\\"","markerpoint":"LatLng(16.5, 96.25)","markercolor":4294961979}]',
      textdata:
        '[{"_id":1001,"markertitle":"label","markerpoint":"LatLng(1.0, 2.0)","markerrotation":30.0,"markercolor":4278190080}]',
      linedata:
        '[{"_id":1001,"linecolor":4294198070,"lineid":["100001"],"linepoint":["LatLng(1.0, 2.0)"],"linewidth":4}]',
      imagedata:
        '[{"_id":100000001,"markertitle":"ပုံ","markerpoint":"LatLng(1.0, 2.0)","imagesource":"/DOCUMENTS/images/a.png","markercolor":4294967295}]',
      currentdatetime: '05-03-2021 0:05:PM',
      zoomlevel: '15.0',
      maprotate: '0.0',
    };
    expect(encodeSaveRow(input)).toEqual(expected);
    // toEqual passes over keys whose value is undefined, so the key is looked for separately. An
    // "_id" key must not be there at all for an insert.
    expect(Object.keys(encodeSaveRow(input))).not.toContain('_id');
    expect(encodeSaveRow({ ...input, id: 7 })).toEqual({ _id: 7, ...expected });
  });

  it('stores "[]" for empty lists and the zoom and bearing in double form', async () => {
    const row = encodeSaveRow({
      title: 't',
      markerData: [marker],
      textData: [],
      lineData: [],
      imageData: [],
      zoom: 14.5236,
      bearing: 30.000000000000004,
      now,
    });
    expect([row.textdata, row.linedata, row.imagedata]).toEqual(['[]', '[]', '[]']);
    // 30.000000000000004 is the next double above 30, so it shows that the stored text keeps every
    // digit and nothing is rounded.
    expect([row.zoomlevel, row.maprotate]).toEqual(['14.5236', '30.000000000000004']);
    // The encoded row goes through the store and back, to show that the quotes in the title
    // survive both the JSON and the database.
    const id = await store().insert(row);
    const [back] = await store().selectData(String(id));
    expect(JSON.parse(back.markerdata)[0].markertitle).toBe('Home "base"');
  });
});
