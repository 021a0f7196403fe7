import type { RowMap } from '../store/database_helper';

/** The saved maps as the editing screens use them: a repository handed to them, not reached statically. */
export interface SavedMapRepository {
  /** The store, opened ahead of the first Save; fails when it cannot be opened. */
  readonly database: Promise<unknown>;
  /** Inserts one row; yields its "_id". */
  insert(row: RowMap): Promise<number>;
  /** Updates the row with the row's "_id"; yields how many rows changed. */
  update(row: RowMap): Promise<number>;
  /** Whether an operation failed because the store could not be opened (the user has been told then). */
  isOpeningFailure(error: unknown): boolean;
}
