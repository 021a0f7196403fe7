import { html, nothing, type TemplateResult } from 'lit';
import { FINDING_LOCATION, TOOLS, UNDO_REDO, type BilingualText } from '../text/messages';
import { actionCaption, actionForKey, actionsAt, runAction, type EditorAction } from '../editor/actions';
import type { EditorState } from './editor_state';
import { MapScreenView, installMapScreenStyles } from '../view/map_screen_view';

/**
 * The view of a drawing screen: the map screen's layout with the action table's buttons in the app bar,
 * over the map and in the toolbar under it, and its keys. Screens give it their state class.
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

  /** The keys of the action table (Ctrl+Z undoes, ...); typing in a dialog's field keeps its own. */
  private readonly onKeyDown = (event: KeyboardEvent): void => {
    const a = actionForKey(event);
    if (a === null || !this.isConnected) return;
    const target = event.target as HTMLElement | null;
    if (target?.closest('input, textarea, [contenteditable="true"], ion-alert, ion-modal')) return;
    event.preventDefault();
    runAction(a, this.state);
  };

  protected override renderOnMap(): TemplateResult {
    const s = this.state;
    return html`<div class="editor-history" role="group" aria-label=${this.name(UNDO_REDO)}>
      ${actionsAt('history').map((a) =>
        this.mapButton(a.text as BilingualText, a.icon, a.enabled?.(s) !== false, () => runAction(a, s)),
      )}
    </div>`;
  }

  /** A reload or a closed tab would lose what is not saved: the browser asks first, and only then. */
  private readonly onBeforeUnload = (event: BeforeUnloadEvent): void => {
    if (!this.state.hasUnsavedChanges()) return;
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };

  private toolbarButton(a: EditorAction): TemplateResult {
    const key = 'key' in a.text ? a.text.key : a.name;
    return html`<button
      type="button"
      class="editor-tool"
      data-key=${key}
      @click=${() => runAction(a, this.state)}
    >
      <ion-icon .icon=${a.icon} aria-hidden="true"></ion-icon>
      <span>${actionCaption(a, this.state.languageType)}</span>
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
        ${actionsAt('app bar').map((a) =>
          a.shown?.(s) === false
            ? nothing
            : this.appBarButton(a.text as BilingualText, a.icon, () => runAction(a, s)),
        )}
      </ion-buttons>
    `;
  }

  protected override renderBelowMap(): TemplateResult {
    return html`
      <ion-footer data-message-anchor>
        <ion-toolbar>
          <nav class="editor-tools" aria-label=${this.name(TOOLS)}>
            ${actionsAt('toolbar').map((a) => this.toolbarButton(a))}
          </nav>
        </ion-toolbar>
      </ion-footer>
    `;
  }
}

/** The screen's layout rules, added to the document once (the views use light DOM). */
export const installEditorStyles = installMapScreenStyles;
