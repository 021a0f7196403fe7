import { LitElement, html, nothing, type PropertyValues, type TemplateResult } from 'lit';
import { property } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineProgressBar } from '@ionic/core/components/ion-progress-bar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import {
  arrowBack,
  checkmarkCircleOutline,
  close,
  colorPaletteOutline,
  eyeOutline,
  imageOutline,
  reorderThreeOutline,
  saveOutline,
} from 'ionicons/icons';
import type { MapControlLabels, MapView } from '../platform/map/map_view';
import type { Services } from '../platform/services';
import type { Route } from '../platform/ui';
import {
  BACK,
  COLOUR,
  FINDING_LOCATION,
  FINISH_LINE,
  MAP,
  MAP_CONTROLS,
  MAP_UNAVAILABLE,
  OPEN_PICTURE,
  TOOLS,
  langTag,
  plainText,
  styledText,
  type BilingualText,
} from '../messages';
import { alertParagraph } from '../text_view';
import { CLEAR_ALL_ICON } from './editor_icons';
import {
  INITIAL_CAMERA,
  drawOnMap,
  editorMapEvents,
  mapTypeLabel,
  offlineMapLabel,
  type EditorState,
} from './editor_state';

defineButton();
defineButtons();
defineHeader();
defineFooter();
defineIcon();
defineProgressBar();
defineTitle();
defineToolbar();

/**
 * The view of a drawing screen: app bar, progress bar, banner, map and toolbar. It draws its state and
 * forwards events; screens give it their state class.
 */
export abstract class EditorView<S extends EditorState = EditorState> extends LitElement {
  @property({ attribute: false }) services!: Services;
  @property({ attribute: false }) route!: Route;

  protected state!: S;
  private mapView: MapView | null = null;
  private mapFailed = false;
  private bannerShown = false;
  protected abstract createState(services: Services, redraw: () => void): S;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.state) {
      this.state = this.createState(this.services, () => this.requestUpdate());
      this.state.open();
    }
    window.addEventListener('beforeunload', this.onBeforeUnload);
  }

  /** A reload or a closed tab would lose what is not saved: the browser asks first, and only then. */
  private readonly onBeforeUnload = (event: BeforeUnloadEvent): void => {
    if (!this.state.hasUnsavedChanges()) return;
    event.preventDefault();
    // Older browsers ask only when a return value is set.
    event.returnValue = '';
  };

  /** The back key: the screen closes itself (or the app) and has dealt with the key. */
  async handleBackKey(): Promise<boolean> {
    await this.state._onBackPressed();
    return true;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    window.removeEventListener('beforeunload', this.onBeforeUnload);
    // The screen stack detaches a screen only when it is closed for good.
    this.state.dispose();
    this.mapView?.destroy();
    this.mapView = null;
  }

  protected override firstUpdated(): void {
    void this.createMap();
  }

  private async createMap(): Promise<void> {
    const container = this.querySelector<HTMLElement>('.editor-map');
    if (!container) throw new Error('The map area is missing');
    // The map names its own buttons when it is made, so it waits for the screen's language.
    await this.state.languageRead;
    try {
      this.mapView = await this.services.mapView({
        container,
        initialCamera: INITIAL_CAMERA,
        mapType: this.state.mapType,
        mapTypeLabel: mapTypeLabel(this.state),
        controlLabels: this.controlLabels(),
        offlineMapLabel: offlineMapLabel(this.state),
        events: editorMapEvents(this.state),
      });
    } catch (e) {
      console.error('The map could not be shown:', e);
      this.mapFailed = true;
      this.requestUpdate();
      return;
    }
    if (!this.isConnected) {
      this.mapView.destroy();
      this.mapView = null;
      return;
    }
    this.syncMap();
  }

  protected override updated(changed: PropertyValues): void {
    super.updated(changed);
    this.syncMap();
    const host = this.querySelector<HTMLElement>('.editor-banner');
    if (this.state.banner && host && !this.bannerShown) {
      this.bannerShown = true;
      this.state.banner.show(host);
    }
  }

  private syncMap(): void {
    if (this.mapView) drawOnMap(this.mapView, this.state);
  }

  private toolbarButton(key: string, icon: string, action: () => unknown): TemplateResult {
    const caption = this.state.text2(key);
    return html`<button type="button" class="editor-tool" data-key=${key} @click=${action}>
      <ion-icon .icon=${icon} aria-hidden="true"></ion-icon>
      <span>${caption}</span>
    </button>`;
  }

  /** The map's own buttons, named in the screen's language. */
  private controlLabels(): MapControlLabels {
    const labels = Object.entries(MAP_CONTROLS).map(([k, text]) => [k, this.name(text)]);
    return { ...Object.fromEntries(labels), map: this.name(MAP) } as MapControlLabels;
  }

  /** A name in the screen's language, for what has no text of its own on screen. */
  private name(text: BilingualText): string {
    return plainText(this.state.languageType, text);
  }

  private appBarButton(text: BilingualText, icon: string, action: () => unknown): TemplateResult {
    const label = this.name(text);
    return html`<ion-button aria-label=${label} title=${label} @click=${action}>
      <ion-icon slot="icon-only" .icon=${icon} aria-hidden="true"></ion-icon>
    </ion-button>`;
  }

  private mapFailure(): TemplateResult {
    return alertParagraph(styledText(this.state.languageType, MAP_UNAVAILABLE), 'editor-map-failed');
  }

  protected override render(): TemplateResult {
    const s = this.state;
    return html`
      <div class="editor-screen" lang=${langTag(s.languageType)}>
        <ion-header>
          <ion-toolbar color="primary">
            <ion-buttons slot="start">
              ${this.appBarButton(BACK, arrowBack, () => s._onBackPressed())}
            </ion-buttons>
            <ion-title role="heading" aria-level="1"
              ><span class="editor-title">${s.screenTitle}</span></ion-title
            >
            <ion-buttons slot="end">
              ${s.tickHidden ? nothing : this.appBarButton(FINISH_LINE, checkmarkCircleOutline, () => s._finishLine())}
              ${this.appBarButton(COLOUR, colorPaletteOutline, () => s._openCustomMaterialColorPicker())}
              ${s.imageButtonHidden ? nothing : this.appBarButton(OPEN_PICTURE, imageOutline, () => s._openPicture())}
            </ion-buttons>
          </ion-toolbar>
          ${
            s.locating
              ? html`<ion-progress-bar
                  type="indeterminate"
                  class="editor-progress"
                  aria-label=${this.name(FINDING_LOCATION)}
                ></ion-progress-bar>`
              : nothing
          }
        </ion-header>
        <div class="editor-banner"></div>
        <div class="editor-map-area">
          <div class="editor-map" role="application" aria-label=${this.name(MAP)}></div>
          ${this.mapFailed ? this.mapFailure() : nothing}
        </div>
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
      </div>
    `;
  }
}

const STYLE_ID = 'editor-view-style';

/** The screen's layout rules, added to the document once (the views use light DOM). */
export function installEditorStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
    .editor-screen { display: flex; flex-direction: column; height: 100%; width: 100%; background: #fff; }
    /* Title and captions keep the app's own font; Myanmar letters it lacks come from the bundled font. */
    .editor-screen ion-title, .editor-tool { font-family: var(--ion-font-family, sans-serif), Pyidaungsu; }
    /* In Myanmar the bundled font is named first: it covers Myanmar letters only, so Latin ones keep the
       app's font, and Chromium otherwise keeps drawing boxes for a caption that went from English to Myanmar. */
    .editor-screen[lang='my'] ion-title, .editor-screen[lang='my'] .editor-tool {
      font-family: Pyidaungsu, var(--ion-font-family, sans-serif); }
    .editor-screen ion-header { position: relative; }
    /* A long title (Myanmar ones, or any beside the tick) takes two lines instead of being cut short. */
    .editor-title { display: -webkit-box; -webkit-box-orient: vertical; -webkit-line-clamp: 2; overflow: hidden;
      white-space: normal; font-size: 17px; line-height: 1.35; }
    .editor-progress { height: 1px; position: absolute; left: 0; right: 0; bottom: 0; }
    /* The banner's own area, greyed so an empty one reads as a place kept for it rather than a gap. */
    .editor-banner { display: flex; justify-content: center; flex: none; background: #eceff1; }
    .editor-map-area { position: relative; flex: 1 1 auto; min-height: 0; }
    /* More specific than the map library's own .maplibregl-map rule, which sets position: relative. */
    .editor-map-area > .editor-map { position: absolute; inset: 0; width: 100%; height: 100%; }
    .editor-map-failed { position: absolute; inset: 0; margin: 0; display: flex; align-items: center;
      justify-content: center; }
    .editor-tools { display: flex; justify-content: space-evenly; width: 100%; }
    .editor-tool { display: flex; flex-direction: column; align-items: center; gap: 2px; flex: 1 1 0;
      background: none; border: none; padding: 6px 2px; font-size: 11px; color: inherit; cursor: pointer; }
    .editor-tool ion-icon { font-size: 22px; }
    /* Myanmar letters stack marks above and below: a caption that takes two lines needs room between them. */
    .editor-screen[lang='my'] .editor-tool span { line-height: 1.5; }
  `;
  document.head.appendChild(style);
}
