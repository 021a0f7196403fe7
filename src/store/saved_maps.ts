import type { RowMap, SavedMapEntry, SavedMapRow } from '../model/saved_row';

/** The saved maps as the screens use them: a repository handed to them, not reached statically. */
export interface SavedMapRepository {
  /** The store, opened ahead of the first Save; fails when it cannot be opened. */
  readonly database: Promise<unknown>;
  /** Inserts one row; yields its "_id". */
  insert(row: RowMap): Promise<number>;
  /** Inserts the rows in one transaction: all are kept or none (also when the app is closed part way). */
  insertAll(rows: readonly RowMap[]): Promise<number[]>;
  /** Updates the row with the row's "_id"; yields how many rows changed. */
  update(row: RowMap): Promise<number>;
  /** Deletes the row with this "_id"; yields how many rows were removed. */
  delete(id: number): Promise<number>;
  /** The rows whose "_id" equals id (given as decimal text): zero or one, whole. */
  selectData(id: string): Promise<SavedMapRow[]>;
  /** What the list shows of every row, newest first. */
  getListEntries(): Promise<SavedMapEntry[]>;
  /** Every row whole, newest first. */
  getAllMapData(): Promise<SavedMapRow[]>;
  /** Whether an operation failed because the store could not be opened (the user has been told then). */
  isOpeningFailure(error: unknown): boolean;
}

/** What the editing screens' Save needs of the saved maps. */
export type SavedMapWriter = Pick<SavedMapRepository, 'database' | 'insert' | 'update' | 'isOpeningFailure'>;
