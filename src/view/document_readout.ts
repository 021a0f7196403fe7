/*
 * Exposes the fields of a store's current document as getters, so a subclass supplies only the
 * store. Nothing is cached: each read goes through `store.document` again and so follows the store
 * if it holds another document later. There are no setters, so changes have to be made through the
 * store.
 */
import type { LatLng } from '../model/map_values';
import { converToLatLng } from '../model/text_forms';
import type { DocumentStore } from '../editor/document_store';
import type { MapDocument } from '../editor/map_document';

/** The drawing of a map screen's store, as the screen and its tests read it. */
export abstract class DocumentReadout {
  /**
   * No code in this class reads it during construction, so a subclass may assign it in its own
   * constructor; a getter used before then throws.
   */
  abstract readonly store: DocumentStore;

  get document(): MapDocument {
    return this.store.document;
  }
  get markerData(): MapDocument['markerData'] {
    return this.store.document.markerData;
  }
  get textData(): MapDocument['textData'] {
    return this.store.document.textData;
  }
  get lineData(): MapDocument['lineData'] {
    return this.store.document.lineData;
  }
  get imageData(): MapDocument['imageData'] {
    return this.store.document.imageData;
  }
  get markerCounter(): number {
    return this.store.document.markerCounter;
  }
  get textCounter(): number {
    return this.store.document.textCounter;
  }
  get pointCounter(): number {
    return this.store.document.pointCounter;
  }
  get imageCounter(): number {
    return this.store.document.imageCounter;
  }
  get currentLineIds(): MapDocument['currentLineIds'] {
    return this.store.document.currentLineIds;
  }
  get currentLinePoints(): MapDocument['currentLinePoints'] {
    return this.store.document.currentLinePoints;
  }
  /**
   * Builds a new array on each read, in the order of `currentLinePoints`: position i belongs to
   * point i, and no points give an empty array. Changing the array leaves the document's list as
   * it was.
   */
  get currentLinePositions(): LatLng[] {
    return this.store.document.currentLinePoints.map((t) => converToLatLng(t));
  }
  get currentColor(): number {
    return this.store.document.currentColor;
  }
  get markerColor(): number {
    return this.store.document.markerColor;
  }
  get textColor(): number {
    return this.store.document.textColor;
  }
  get lineColor(): number {
    return this.store.document.lineColor;
  }
  get imageColor(): number {
    return this.store.document.imageColor;
  }
}
