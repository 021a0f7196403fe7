import type { CameraPosition } from '../platform/map/map_view';
import type { ScreenResult } from '../platform/ui';
import type { StyledText } from '../text/strings';
import type { Draft } from './map_document';

/**
 * Where the editor's map comes from and goes to: a new map (the drawing screen) or a saved map loaded for
 * re-editing. The editor is the same for both; its origin gives what differs: how it opens, where its
 * drawing is kept, how Save stores it, and its rules for the items it holds. `Editor` is the editor
 * class, named by the origins so that this contract does not import it.
 */
export interface EditorOrigin<Editor = unknown> {
  /** Called once, as the editor is made. */
  attach(editor: Editor): void;
  initialCamera(): CameraPosition;
  /** What follows the settings reads when the screen opens. */
  openingStep(): void;
  /** Where the drawing is kept between visits; null when it is kept nowhere. */
  draftKey(): string | null;
  /** What goes on saving a restored drawing into the same row. */
  draftSaveState(): { savedRowId: number | null; savedTitle: string };
  restoreSaveState(draft: Draft): void;
  /** The screen's own part of a new document (undone, redone and kept with it). */
  initialExtra(): unknown;
  /** That part once Clear All has cleared the records. */
  clearedExtra(): unknown;
  /** Settles when Clear All and Save may go on (a map still loading); null when nothing is pending. */
  pending(): Promise<unknown> | null;
  /** Settles when the line in progress is the editor's (a loaded one still coming); null when it is. */
  linePending(): Promise<unknown> | null;
  /** Waits, before a Save, for what `pending` holds; false when the Save is to be given up. */
  readyToSave(): Promise<boolean>;
  /** Stores the map once Save's checks have passed. */
  save(): Promise<void>;
  readonly rules: EditorRules<Editor>;
  /** Whether the screen has the map button "Show whole drawing"; off when left out. */
  readonly offersWholeDrawing?: boolean;
  /** What the screen hands back as it closes (a saved map: whether a Save stored it). */
  screenResult?(): ScreenResult;
  /** The screen has closed; what the origin still follows stops. */
  dispose?(): void;
}

/** The rules that differ between a new map and a loaded one. */
export interface EditorRules<Editor = unknown> {
  colorDialogOkText: string;
  mapTypeDialogTitle: (editor: Editor) => StyledText;
  editTypeDialogTitle: (editor: Editor) => StyledText;
  /** Whether a point of a finished line moves while another line is in progress. */
  pointsMoveDuringLine: boolean;
  /** Whether a finished line left without points goes (else it keeps its record). */
  dropEmptiedLines: boolean;
  /** The frame colour of a new badge: the image colour, or else the current colour. */
  badgeInImageColor: boolean;
  /** Whether an unfinished line counts as something to save. */
  unfinishedLineCounts: boolean;
}
