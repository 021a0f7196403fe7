/** One saved map: "_id" and the eight text columns. */
export interface SavedMapRow {
  _id: number;
  datafacttitle: string;
  markerdata: string;
  textdata: string;
  linedata: string;
  imagedata: string;
  currentdatetime: string;
  zoomlevel: string;
  maprotate: string;
}

/** What the saved-maps list shows of a row; the whole row is read when the entry is opened. */
export type SavedMapEntry = Pick<SavedMapRow, '_id' | 'datafacttitle' | 'currentdatetime'> &
  Partial<SavedMapRow>;

/** A row map as written: any of the columns; "_id" for an update. */
export type RowMap = Partial<SavedMapRow>;
