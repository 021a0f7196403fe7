import { recordListJson } from '../model/text_forms';
import type { MapDocument } from './map_document';

/** The four record lists as the JSON texts of a saved-map row. */
export interface RecordTexts {
  markers: string;
  texts: string;
  lines: string;
  images: string;
}

/** The four JSON texts of a row's lists as one text, to compare what is drawn with what was saved. */
export function listsText(t: RecordTexts): string {
  return [t.markers, t.texts, t.lines, t.images].join('\n');
}

export function recordTexts(d: MapDocument): RecordTexts {
  return {
    markers: recordListJson(d.markerData),
    texts: recordListJson(d.textData),
    lines: recordListJson(d.lineData),
    images: recordListJson(d.imageData),
  };
}

/**
 * What of the drawing a Save has stored: the lists as saved last, and the count of changes then, so the
 * screen knows cheaply whether anything is unsaved (a reload or a closed tab would lose it).
 */
export class SaveTracker {
  /** Counts the store's changes. */
  revision = 0;
  private savedRevision = 0;
  private savedLists: string;

  constructor(private readonly document: () => MapDocument) {
    this.savedLists = listsText(recordTexts(document()));
  }

  /** The lists as they are now were stored, at change count `revision`. */
  markSaved(lists: string, revision = this.revision): void {
    this.savedLists = lists;
    this.savedRevision = revision;
  }

  /** Something on the map that a reload would lose: changed lists, or an unfinished line. */
  hasUnsavedChanges(): boolean {
    const d = this.document();
    if (d.currentLinePoints.length > 0) return true;
    // No change since the Save: the lists are the stored ones, which spares encoding a large map.
    if (this.revision === this.savedRevision) return false;
    return listsText(recordTexts(d)) !== this.savedLists;
  }

  /** Whether there has been a change since the last Save (cheap; an undone edit still counts). */
  editedSinceSave(): boolean {
    return this.document().currentLinePoints.length > 0 || this.revision !== this.savedRevision;
  }
}
