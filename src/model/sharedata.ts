import type { SavedMapRow } from './saved_row';

/** The text between the fields of a share text. */
export const DIVIDER = '-#DIVIDER#-';
const OPEN = '{';
const CLOSE = '}';

/** A share text that cannot be read back into a map. */
export class ShareTextError extends Error {
  override name = 'ShareTextError';
}

/** A saved map as it travels through the share service: the row's eight text columns. */
export class ShareData {
  constructor(
    public dataFactTitle: string,
    public markerData: string,
    public textData: string,
    public lineData: string,
    public imageData: string,
    public dateTime: string,
    public zoomLevel: string,
    public mapRotate: string,
  ) {}

  static fromRow(row: SavedMapRow): ShareData {
    const text = (column: keyof SavedMapRow): string => String(row[column]);
    return new ShareData(
      text('datafacttitle'),
      text('markerdata'),
      text('textdata'),
      text('linedata'),
      text('imagedata'),
      text('currentdatetime'),
      text('zoomlevel'),
      text('maprotate'),
    );
  }

  /**
   * Reads a share text back. The title loses only the brace that opens the text, so a title with braces of
   * its own keeps them; the rotation, a number, loses every "}". Pieces after the eighth are ignored.
   */
  static fromMyString(text: string): ShareData {
    const pieces = text.split(DIVIDER);
    if (pieces.length < 8) {
      throw new ShareTextError(`A share text has eight pieces; this one has ${pieces.length}`);
    }
    const [title, marker, label, line, image, date, zoom, rotate] = pieces;
    return new ShareData(
      title.startsWith(OPEN) ? title.slice(OPEN.length) : title,
      marker,
      label,
      line,
      image,
      date,
      zoom,
      rotate.replaceAll(CLOSE, ''),
    );
  }

  get fields(): string[] {
    return [
      this.dataFactTitle,
      this.markerData,
      this.textData,
      this.lineData,
      this.imageData,
      this.dateTime,
      this.zoomLevel,
      this.mapRotate,
    ];
  }

  /**
   * True when the share text would not split back into these fields: a field holds the divider, or a
   * field's end and the divider after it read as one ("a-#DIVIDER#" followed by the divider).
   */
  holdsDivider(): boolean {
    const pieces = this.toMyString().split(DIVIDER);
    const fields = this.fields;
    fields[0] = OPEN + fields[0];
    fields[fields.length - 1] += CLOSE;
    return pieces.length !== fields.length || pieces.some((piece, i) => piece !== fields[i]);
  }

  /** The share text: the eight fields joined by the divider, in braces, nothing escaped. */
  toMyString(): string {
    return OPEN + this.fields.join(DIVIDER) + CLOSE;
  }

  toJson(): Record<string, string> {
    return {
      columnDataFactTitle: this.dataFactTitle,
      columnMarkerData: this.markerData,
      columnTextData: this.textData,
      columnLineData: this.lineData,
      columnImageData: this.imageData,
      columnDateTime: this.dateTime,
      columnZoomLevel: this.zoomLevel,
      columnMapRotate: this.mapRotate,
    };
  }

  /** The row map of an import: the eight columns in table order. */
  toRow(): Omit<SavedMapRow, '_id'> {
    return {
      datafacttitle: this.dataFactTitle,
      markerdata: this.markerData,
      textdata: this.textData,
      linedata: this.lineData,
      imagedata: this.imageData,
      currentdatetime: this.dateTime,
      zoomlevel: this.zoomLevel,
      maprotate: this.mapRotate,
    };
  }
}
