import { html, nothing, type TemplateResult } from 'lit';
import {
  checkmarkCircleOutline,
  close,
  colorPaletteOutline,
  eyeOutline,
  imageOutline,
  reorderThreeOutline,
  saveOutline,
} from 'ionicons/icons';
import { COLOUR, FINDING_LOCATION, FINISH_LINE, OPEN_PICTURE, TOOLS } from '../messages';
import { CLEAR_ALL_ICON } from './editor_icons';
import type { EditorState } from './editor_state';
import { MapScreenView, installMapScreenStyles } from './map_screen_view';

/**
 * The view of a drawing screen: the map screen's layout with the edit buttons in the app bar and the
 * toolbar under the map. Screens give it their state class.
 */
export abstract class EditorView<S extends EditorState = EditorState> extends MapScreenView<S> {
  override connectedCallback(): void {
    super.connectedCallback();
    window.addEventListener('beforeunload', this.onBeforeUnload);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('beforeunload', this.onBeforeUnload);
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

/** The screen's layout rules, added to the document once (the views use light DOM). */
export const installEditorStyles = installMapScreenStyles;
