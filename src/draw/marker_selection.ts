import { positionText } from '../model/text_forms';
import type { LatLng } from '../model/map_values';
import type { MapMarker } from '../platform/map/map_view';
import { markerNumber, type MarkerKind } from '../editor/annotations/record_point';
import type { Tool } from '../editor/tools/tool';
import { editTypeIndex } from './editor_settings';
import type { EditorTools } from './editor_tools';

/** What the selection reads of the map: its markers and the kind of each. */
export interface SelectionMap {
  readonly markers: ReadonlyMap<string, MapMarker>;
  readonly markerKinds: ReadonlyMap<string, MarkerKind>;
}

/** The tool of an edit type. */
export function toolOfEditType(tools: EditorTools, editType: string): Tool {
  return [tools.pin, tools.label, tools.line, tools.photo][editTypeIndex(editType)];
}

/** The tool that made markers of a kind. */
function toolOfKind(tools: EditorTools, kind: MarkerKind): Tool {
  const names = { IconMarker: 'pin', TextMarker: 'label', LineMarker: 'line', ImageMarker: 'photo' } as const;
  return tools[names[kind]];
}

/** The marker tapped last, and what its tool does with it: edit, drag, open its picture, clear it. */
export class MarkerSelection {
  /** The identity of the marker tapped last. */
  id: string | null = null;
  kind: MarkerKind | null = null;

  constructor(
    private readonly map: SelectionMap,
    private readonly tools: EditorTools,
  ) {}

  get marker(): MapMarker | null {
    return this.id === null ? null : (this.map.markers.get(this.id) ?? null);
  }

  /** Selects a tapped marker and tells its tool; false for a marker no longer on the map. */
  tap(id: string): boolean {
    const kind = this.map.markerKinds.get(id);
    if (!this.map.markers.has(id) || !kind) return false;
    this.kind = kind;
    this.id = id;
    toolOfKind(this.tools, kind).markerTap?.(markerNumber(id));
    return true;
  }

  /** A marker dropped somewhere: false when that moved no record, so the marker goes back. */
  dragEnd(id: string, position: LatLng): boolean {
    const kind = this.map.markerKinds.get(id);
    if (!this.map.markers.has(id) || !kind) return true;
    return toolOfKind(this.tools, kind).dragEnd(markerNumber(id), positionText(position));
  }

  /** Whether what is selected is still there and has a record to change. */
  get canEdit(): boolean {
    const id = this.id;
    if (id === null || this.kind === null || !this.map.markers.has(id)) return false;
    return toolOfKind(this.tools, this.kind).canEdit(markerNumber(id));
  }

  /** The selected annotation's edit dialog. */
  edit(): Promise<void> {
    const id = this.id;
    if (id === null || this.kind === null) return Promise.resolve();
    return toolOfKind(this.tools, this.kind).edit(markerNumber(id));
  }

  /** The picture of a selected photo. */
  openPicture(): Promise<void> {
    return this.tools.photo.openPicture(this.id === null ? NaN : markerNumber(this.id));
  }

  /** Clears what is selected; false when its tool refused (and has said why). */
  clearOne(): boolean {
    const id = this.id;
    return (
      id === null ||
      this.kind === null ||
      toolOfKind(this.tools, this.kind).clearOne(markerNumber(id)) !== null
    );
  }

  clear(): void {
    this.id = null;
    this.kind = null;
  }
}
