import { html, nothing, type TemplateResult } from 'lit';
import {
  arrowRedoOutline,
  arrowUndoOutline,
  checkmarkCircleOutline,
  close,
  colorPaletteOutline,
  eyeOutline,
  imageOutline,
  reorderThreeOutline,
  saveOutline,
} from 'ionicons/icons';
import {
  COLOUR,
  FINDING_LOCATION,
  FINISH_LINE,
  OPEN_PICTURE,
  REDO,
  TOOLS,
  UNDO,
  UNDO_REDO,
} from '../text/messages';
import { CLEAR_ALL_ICON } from '../editor/editor_icons';
import type { EditorState } from './editor_state';
import { MapScreenView, installMapScreenStyles } from '../view/map_screen_view';

/**
 * The view of a drawing screen: the map screen's layout with the edit buttons in the app bar and the
 * toolbar under the map. Screens give it their state class.
 */
export abstract class EditorView<S extends EditorState = EditorState> extends MapScreenView<S> {
  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('beforeunload', this.onBeforeUnload);
    window.addEventListener('keydown', this.onKeyDown);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('beforeunload', this.onBeforeUnload);
    window.removeEventListener('keydown', this.onKeyDown);
  }

  /** Ctrl+Z undoes, Ctrl+Shift+Z (or Ctrl+Y) redoes; typing in a dialog's field keeps its own. */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const step = historyKey(event);
    if (step === null || !this.isConnected) return;
    const target = event.target as HTMLElement | null;
    if (target?.closest('input, textarea, [contenteditable="true"], ion-alert, ion-modal')) return;
    event.preventDefault();
    if (step === 'undo') this.state._undo();
    else this.state._redo();
  };

  protected override renderOnMap(): TemplateResult {
    const s = this.state;
    return html`<div class="editor-history" role="group" aria-label=${this.name(UNDO_REDO)}>
      ${this.mapButton(UNDO, arrowUndoOutline, s.canUndo, () => s._undo())}
      ${this.mapButton(REDO, arrowRedoOutline, s.canRedo, () => s._redo())}
    </div>`;
  }

  /** A reload or a closed tab would lose what is not saved: the browser asks first, and only then. */
  private readonly onBeforeUnload = (event: BeforeUnloadEvent): void => {
    if (!this.state.hasUnsavedChanges()) return;
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };

  private toolbarButton(key: string, icon: string, action: () => unknown): TemplateResult {
    const caption = this.state.text2(key);
    return html`<button type="button" class="editor-tool" data-key=${key} @click=${action}>
      <ion-icon .icon=${icon} aria-hidden="true"></ion-icon>
      <span>${caption}</span>
    </button>`;
  }

  protected override progress(): { running: boolean; label: string } {
    return { running: this.state.locating, label: this.name(FINDING_LOCATION) };
  }

  protected override renderAppBar(): TemplateResult {
    const s = this.state;
    return html`
      <ion-title role="heading" aria-level="1"><span class="editor-title">${s.screenTitle}</span></ion-title>
      <ion-buttons slot="end">
        ${s.tickHidden ? nothing : this.appBarButton(FINISH_LINE, checkmarkCircleOutline, () => s._finishLine())}
        ${this.appBarButton(COLOUR, colorPaletteOutline, () => s._openCustomMaterialColorPicker())}
        ${s.imageButtonHidden ? nothing : this.appBarButton(OPEN_PICTURE, imageOutline, () => s._openPicture())}
      </ion-buttons>
    `;
  }

  protected override renderBelowMap(): TemplateResult {
    const s = this.state;
    return html`
      <ion-footer data-message-anchor>
        <ion-toolbar>
          <nav class="editor-tools" aria-label=${this.name(TOOLS)}>
            ${this.toolbarButton('btn_clear_one', close, () => s._clearOne())}
            ${this.toolbarButton('btn_clear_all', CLEAR_ALL_ICON, () => s._clearAll())}
            ${this.toolbarButton('btn_map_type', eyeOutline, () => s.showMapTypeDialog())}
            ${this.toolbarButton('btn_save', saveOutline, () => s._onSavePressed())}
            ${this.toolbarButton('btn_edit_type', reorderThreeOutline, () => s.showEditTypeDialog())}
          </nav>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

/** The history step a key press asks for: Ctrl (or ⌘) with Z undoes, with Shift or Y redoes. */
export function historyKey(e: {
  key: string;
  ctrlKey: boolean;
  metaKey: boolean;
  shiftKey: boolean;
  altKey: boolean;
}): 'undo' | 'redo' | null {
  if (!(e.ctrlKey || e.metaKey) || e.altKey) return null;
  const key = e.key.toLowerCase();
  if (key === 'z') return e.shiftKey ? 'redo' : 'undo';
  if (key === 'y' && !e.shiftKey) return 'redo';
  return null;
}

/** The screen's layout rules, added to the document once (the views use light DOM). */
export const installEditorStyles = installMapScreenStyles;
