import type { LineRecord } from '../model/line_record';
import type { PinRecord } from '../model/pin_record';
import type { PhotoRecord } from '../model/photo_record';
import type { LabelRecord } from '../model/label_record';
import { doubleText, recordListJson, todayDate } from '../model/text_forms';
import { joinPath, type FileService } from '../platform/files';
import type { SqlDatabase, SqlRow, SqlService, SqlStatement, SqlValue } from '../platform/sql';
import { DatabaseInUseError } from '../platform/sql_open';
import type { RowMap, SavedMapEntry, SavedMapRow } from '../model/saved_row';
import { STORE_IN_USE, STORE_UNAVAILABLE, type BilingualText } from '../text/messages';

export { DatabaseInUseError };

// The row shapes are records (the UI service names them too); callers of the store reach them here.

export interface DatabaseHelperOptions {
  /** Told once per failed opening, with the text to show the user. */
  onOpenFailure?(message: BilingualText, error: unknown): void;
  /** Told each time the database has been opened (once a run, unless an opening failed before). */
  onOpened?(): void;
  /** Told after every insert, update or delete that the database took. */
  onWritten?(change: StoreChange): void;
}

export type StoreChange = 'insert' | 'update' | 'delete';

/**
 * The text to show the user when the database could not be opened. It says what brings the store back,
 * since a failed opening is retried by the next operation: reloading would throw the drawing away.
 */
export function databaseFailureMessage(error: unknown): BilingualText {
  return error instanceof DatabaseInUseError ? STORE_IN_USE : STORE_UNAVAILABLE;
}

/** The saved-map store: one row of "my_table" per saved map. */
export class SavedMapStore {
  static readonly _databaseName = 'MyDatabase.db';
  static readonly _databaseVersion = 1;
  static readonly table = 'my_table';
  static readonly columnId = '_id';
  static readonly columnDataFactTitle = 'datafacttitle';
  static readonly columnMarkerData = 'markerdata';
  static readonly columnTextData = 'textdata';
  static readonly columnLineData = 'linedata';
  static readonly columnImageData = 'imagedata';
  static readonly columnDateTime = 'currentdatetime';
  static readonly columnZoomLevel = 'zoomlevel';
  static readonly columnMapRotate = 'maprotate';

  /** The nine columns in table order; the only names that ever reach SQL text. */
  static readonly columns: readonly (keyof SavedMapRow)[] = [
    SavedMapStore.columnId,
    SavedMapStore.columnDataFactTitle,
    SavedMapStore.columnMarkerData,
    SavedMapStore.columnTextData,
    SavedMapStore.columnLineData,
    SavedMapStore.columnImageData,
    SavedMapStore.columnDateTime,
    SavedMapStore.columnZoomLevel,
    SavedMapStore.columnMapRotate,
  ];

  private _database: Promise<SqlDatabase> | null = null;
  /** The errors of failed openings, which the opening hook has told the user of already. */
  private readonly openingFailures = new WeakSet<object>();

  /** Made once at start-up and handed to the screens that read or write saved maps. */
  constructor(
    private readonly sql: SqlService,
    private readonly files: FileService,
    private readonly options: DatabaseHelperOptions = {},
  ) {}

  /** Whether an operation failed because the store could not be opened (the user has been told). */
  isOpeningFailure(error: unknown): boolean {
    return typeof error === 'object' && error !== null && this.openingFailures.has(error);
  }

  /** The open database, opened on first use; callers that arrive during the opening share it. */
  get database(): Promise<SqlDatabase> {
    if (!this._database) {
      const opening = this._initDatabase();
      this._database = opening;
      opening
        .then(() => this.options.onOpened?.())
        .catch((err: unknown) => {
          // A failed opening is not kept: the next operation tries again (the other tab may be closed).
          if (this._database === opening) this._database = null;
          if (typeof err === 'object' && err !== null) this.openingFailures.add(err);
          this.options.onOpenFailure?.(databaseFailureMessage(err), err);
        });
    }
    return this._database;
  }

  private async _initDatabase(): Promise<SqlDatabase> {
    const path = joinPath(await this.files.documentsDir(), SavedMapStore._databaseName);
    return this.sql.open(path, SavedMapStore._databaseVersion, (db) => this._onCreate(db));
  }

  private async _onCreate(db: SqlDatabase): Promise<void> {
    const H = SavedMapStore;
    const types = ['INTEGER PRIMARY KEY', ...Array<string>(8).fill('TEXT NOT NULL')];
    await db.run(`CREATE TABLE ${H.table} (${H.columns.map((c, i) => `${c} ${types[i]}`).join(', ')})`);
  }

  /** Inserts one row; yields the "_id" SQLite assigned. */
  async insert(row: RowMap): Promise<number> {
    const { sql, params } = insertStatement(row);
    const db = await this.database;
    const result = await db.run(sql, params);
    this.options.onWritten?.('insert');
    return result.lastInsertRowid;
  }

  /** Inserts the rows in one transaction, in order: all of them are kept or none; yields their "_id"s. */
  async insertAll(rows: readonly RowMap[]): Promise<number[]> {
    const statements = rows.map(insertStatement);
    if (statements.length === 0) return [];
    const db = await this.database;
    const results = await db.runAll(statements);
    this.options.onWritten?.('insert');
    return results.map((r) => r.lastInsertRowid);
  }

  /** Sets every column present in row on the row with its "_id"; yields the count. */
  async update(row: RowMap): Promise<number> {
    const id = row[SavedMapStore.columnId];
    if (typeof id !== 'number' || !Number.isInteger(id))
      throw new TypeError(`An update needs an integer "${SavedMapStore.columnId}", not ${String(id)}`);
    // "_id" is only matched, never set: setting the row's key, even to itself, makes SQLite delete the row
    // and insert it anew, copying every page of a large map into the journal first, which made a later
    // Save of a large map take twice the first.
    const others = checkedEntries(row).filter(([c]) => c !== SavedMapStore.columnId);
    // A row of nothing but its "_id" still counts whether that row is there.
    const entries: [string, SqlValue][] = others.length ? others : [[SavedMapStore.columnId, id]];
    const db = await this.database;
    const result = await db.run(
      `UPDATE ${SavedMapStore.table} SET ${entries.map(([c]) => `${c} = ?`).join(', ')} WHERE ${SavedMapStore.columnId} = ?`,
      [...entries.map(([, v]) => v), id],
    );
    this.options.onWritten?.('update');
    return result.changes;
  }

  /** Deletes the row with this id; yields the count (0 when there is none). */
  async delete(id: number): Promise<number> {
    const db = await this.database;
    const result = await db.run(`DELETE FROM ${SavedMapStore.table} WHERE ${SavedMapStore.columnId} = ?`, [
      id,
    ]);
    this.options.onWritten?.('delete');
    return result.changes;
  }

  /** How many saved maps there are. */
  async countRows(): Promise<number> {
    const db = await this.database;
    const [row] = await db.query(`SELECT COUNT(*) AS n FROM ${SavedMapStore.table}`);
    return Number(row?.n ?? 0);
  }

  /** The size of the database file, in bytes. */
  async fileBytes(): Promise<number> {
    const db = await this.database;
    const [count] = await db.query('PRAGMA page_count');
    const [size] = await db.query('PRAGMA page_size');
    return Number(count?.page_count ?? 0) * Number(size?.page_size ?? 0);
  }

  /** The rows whose "_id" equals id (given as decimal text): zero or one. */
  async selectData(id: string): Promise<SavedMapRow[]> {
    const db = await this.database;
    const rows = await db.query(
      `SELECT ${SavedMapStore.columns.join(', ')} FROM ${SavedMapStore.table} WHERE ${SavedMapStore.columnId} = ?`,
      [id],
    );
    return rows.map(asSavedMapRow);
  }

  /** The list's columns of every row, newest (largest "_id") first: many saved maps read quickly. */
  async getListEntries(): Promise<SavedMapEntry[]> {
    const H = SavedMapStore;
    const db = await this.database;
    const rows = await db.query(
      `SELECT ${H.columnId}, ${H.columnDataFactTitle}, ${H.columnDateTime} FROM ${H.table} ORDER BY ${H.columnId} DESC`,
    );
    return rows as unknown as SavedMapEntry[];
  }

  /** Every row, newest (largest "_id") first. */
  async getAllMapData(): Promise<SavedMapRow[]> {
    const db = await this.database;
    const rows = await db.query(
      `SELECT ${SavedMapStore.columns.join(', ')} FROM ${SavedMapStore.table} ORDER BY ${SavedMapStore.columnId} DESC`,
    );
    return rows.map(asSavedMapRow);
  }
}

function insertStatement(row: RowMap): SqlStatement {
  const entries = checkedEntries(row);
  const sql = entries.length
    ? `INSERT INTO ${SavedMapStore.table} (${entries.map(([c]) => c).join(', ')}) VALUES (${entries
        .map(() => '?')
        .join(', ')})`
    : `INSERT INTO ${SavedMapStore.table} DEFAULT VALUES`;
  return { sql, params: entries.map(([, v]) => v) };
}

/** The row's entries in table order; a key that is not a column is refused before any SQL is made. */
function checkedEntries(row: RowMap): [string, SqlValue][] {
  const known = SavedMapStore.columns as readonly string[];
  for (const key of Object.keys(row)) {
    if (!known.includes(key)) throw new Error(`"${key}" is not a column of ${SavedMapStore.table}`);
  }
  return known
    .filter((c) => Object.prototype.hasOwnProperty.call(row, c) && row[c as keyof RowMap] !== undefined)
    .map((c) => [c, row[c as keyof RowMap] as SqlValue]);
}

function asSavedMapRow(row: SqlRow): SavedMapRow {
  return row as unknown as SavedMapRow;
}

/** A save's columns with the four record lists already as their JSON texts. */
export interface RowTexts {
  title: string;
  markers: string;
  texts: string;
  lines: string;
  images: string;
  /** Camera zoom and bearing as last reported by the map view. */
  zoom: number;
  bearing: number;
  /** The time of the save, from the app's clock. */
  now: Date;
  /** The row to update; absent for an insert. */
  id?: number;
}

/** The row map of a save: the eight text columns, plus "_id" for an update. */
export function encodeRow(input: RowTexts): RowMap {
  const H = SavedMapStore;
  const row: RowMap = {};
  if (input.id !== undefined) row[H.columnId] = input.id;
  row[H.columnDataFactTitle] = input.title;
  row[H.columnMarkerData] = input.markers;
  row[H.columnTextData] = input.texts;
  row[H.columnLineData] = input.lines;
  row[H.columnImageData] = input.images;
  row[H.columnDateTime] = todayDate(input.now);
  row[H.columnZoomLevel] = doubleText(input.zoom);
  row[H.columnMapRotate] = doubleText(input.bearing);
  return row;
}

export interface SaveRowInput {
  title: string;
  markerData: readonly PinRecord[];
  textData: readonly LabelRecord[];
  lineData: readonly LineRecord[];
  imageData: readonly PhotoRecord[];
  /** Camera zoom and bearing as last reported by the map view. */
  zoom: number;
  bearing: number;
  /** The time of the save, from the app's clock. */
  now: Date;
  /** The row to update; absent for an insert. */
  id?: number;
}

/** The row map of a save from a map screen (or an import): the eight text columns, plus "_id" for an update. */
export function encodeSaveRow(input: SaveRowInput): RowMap {
  const { markerData, textData, lineData, imageData, ...rest } = input;
  return encodeRow({
    ...rest,
    markers: recordListJson(markerData),
    texts: recordListJson(textData),
    lines: recordListJson(lineData),
    images: recordListJson(imageData),
  });
}
