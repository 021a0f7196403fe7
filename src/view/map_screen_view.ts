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
import { arrowBack } from 'ionicons/icons';
import { SHOW_WHOLE_DRAWING_ACTION, runAction } from '../editor/actions';
import {
  BACK,
  MAP,
  MAP_CONTROLS,
  MAP_UNAVAILABLE,
  langTag,
  plainText,
  type BilingualText,
} from '../text/messages';
import type { MapControlLabels, MapSurface } from '../platform/map/map_view';
import type { AppServices } from '../services/app_services';
import type { Route } from '../platform/ui';
import { ownText } from '../text/strings';
import { alertParagraph } from '../text/text_view';
import type { MapScreenState } from './map_screen_state';
import { drawOnMap, mapScreenEvents, mapTypeLabel, offlineMapLabel } from './map_drawing';
import { SEARCH_PLACES } from '../search/search_texts';
import { SEARCH_PLACES_ICON } from '../search/search_icon';
import { SEARCH_SHEET_STYLES, renderSearchSheet } from '../search/search_sheet_view';
import { watchDownloadedAreas, webSearchSources } from '../search/web/search_sources';

defineButton();
defineButtons();
defineHeader();
defineFooter();
defineIcon();
defineProgressBar();
defineTitle();
defineToolbar();

/**
 * The view of a map screen: app bar, progress bar, banner and map, with whatever a screen adds below. It
 * makes, syncs and destroys the map view and forwards events; screens give it their state class.
 */
export abstract class MapScreenView<S extends MapScreenState> extends LitElement {
  @property({ attribute: false }) services!: AppServices;
  @property({ attribute: false }) route!: Route;

  protected state!: S;
  private mapView: MapSurface | null = null;
  private mapFailed = false;
  private bannerShown = false;
  /** What every map needs, made ready as the screen connects; settles, never failing, once it is. */
  private prepared: Promise<void> | undefined;
  protected abstract createState(services: AppServices, redraw: () => void): S;

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.state) {
      // The map's code, worker and world map load while the screen reads its settings and its drawing.
      this.prepared = this.services.mapView
        .prepare?.(this.services.session.markerIcons.map((pin) => pin.bitmap))
        .catch((e: unknown) => console.error('The map could not be prepared:', e));
      this.state = this.createState(this.services, () => this.requestUpdate());
      this.state.expectMap();
      this.state.open();
    }
    watchDownloadedAreas();
  }

  /** The back key: the screen closes itself (or the app) and has dealt with the key. */
  async handleBackKey(): Promise<boolean> {
    await this.state._onBackPressed();
    return true;
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // The screen stack detaches a screen only when it is closed for good.
    this.state.dispose();
    this.state.mapDone();
    this.mapView?.destroy();
    this.mapView = null;
  }

  protected override firstUpdated(): void {
    void this.createMap();
  }

  private async createMap(): Promise<void> {
    try {
      const container = this.querySelector<HTMLElement>('.editor-map');
      if (!container) throw new Error('The map area is missing');
      // The map names its own buttons when it is made, so it waits for the screen's language; it opens on
      // a saved map's camera, so it waits for the map's row.
      await Promise.all([this.state.languageRead, this.state.mapKnown]);
      await this.makeMap(container);
      // What waits for the map also waits for the world map to be built, which then is not held up behind
      // that work.
      await this.prepared;
    } finally {
      this.state.mapDone();
    }
  }

  private async makeMap(container: HTMLElement): Promise<void> {
    try {
      this.mapView = await this.services.mapView({
        container,
        initialCamera: this.state.initialCamera(),
        mapType: this.state.mapType,
        mapTypeLabel: mapTypeLabel(this.state),
        offlineMapLabel: offlineMapLabel(this.state),
        languageType: this.state.languageType,
        controlLabels: this.controlLabels(),
        events: mapScreenEvents(this.state),
        clock: this.services.clock,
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

  /** The map's own buttons, named in the screen's language. */
  private controlLabels(): MapControlLabels {
    const labels = Object.entries(MAP_CONTROLS).map(([k, text]) => [k, this.name(text)]);
    return { ...Object.fromEntries(labels), map: this.name(MAP) } as MapControlLabels;
  }

  /** A name in the screen's language, for what has no text of its own on screen. */
  protected name(text: BilingualText): string {
    return plainText(this.state.languageType, text);
  }

  protected appBarButton(text: BilingualText, icon: string, action: () => unknown): TemplateResult {
    const label = this.name(text);
    return html`<ion-button aria-label=${label} title=${label} @click=${action}>
      <ion-icon slot="icon-only" .icon=${icon} aria-hidden="true"></ion-icon>
    </ion-button>`;
  }

  /** A round button over the map, named for assistive technology. */
  protected mapButton(
    text: BilingualText,
    icon: string,
    enabled: boolean,
    action: () => void,
  ): TemplateResult {
    const label = this.name(text);
    return html`<button
      type="button"
      aria-label=${label}
      title=${label}
      ?disabled=${!enabled}
      @click=${action}
    >
      <ion-icon .icon=${icon} aria-hidden="true"></ion-icon>
    </button>`;
  }

  /** "Show whole drawing", on the screens that offer it; off while there is nothing drawn. */
  private renderWholeDrawing(): TemplateResult | typeof nothing {
    const s = this.state;
    if (!s.offersWholeDrawing) return nothing;
    return html`<div class="editor-map-button editor-whole">
      ${this.mapButton(
        SHOW_WHOLE_DRAWING_ACTION.text as BilingualText,
        SHOW_WHOLE_DRAWING_ACTION.icon,
        SHOW_WHOLE_DRAWING_ACTION.enabled?.(s) !== false,
        () => runAction(SHOW_WHOLE_DRAWING_ACTION, s),
      )}
    </div>`;
  }

  /** "Search places", on every map screen. */
  private renderSearch(): TemplateResult {
    const s = this.state;
    const sheet = s.placeSearch
      ? renderSearchSheet(s.placeSearch, s.languageType, (place) => s.showPlace(place))
      : nothing;
    return html`<div class="editor-map-button editor-search">
        ${this.mapButton(SEARCH_PLACES, SEARCH_PLACES_ICON, true, () => this.openSearch())}
      </div>
      ${sheet}`;
  }

  private openSearch(): void {
    const s = this.state;
    const search = s.openPlaceSearch(() =>
      webSearchSources({
        records: () => s.drawingRecords(),
        centre: () => s.mapCentre ?? s.initialCamera().target,
        language: () => s.languageType,
        clock: this.services.clock,
      }),
    );
    void this.updateComplete.then(() => {
      if (search.isOpen) this.querySelector<HTMLInputElement>('.search-box')?.focus();
    });
  }

  /** The app bar after its back arrow: the title and any buttons at the end. */
  protected abstract renderAppBar(): TemplateResult;

  /** Whether the progress bar under the app bar runs, and what it tells assistive technology. */
  protected abstract progress(): { running: boolean; label: string };

  /** What the screen puts over the map (the drawing screens' undo and redo). */
  protected renderOnMap(): TemplateResult | typeof nothing {
    return nothing;
  }

  /** What the screen shows under the map (the drawing screens' toolbar). */
  protected renderBelowMap(): TemplateResult | typeof nothing {
    return nothing;
  }

  protected override render(): TemplateResult {
    const s = this.state;
    const progress = this.progress();
    return html`
      <div class="editor-screen" lang=${langTag(s.languageType)}>
        <ion-header>
          <ion-toolbar color="primary">
            <ion-buttons slot="start">
              ${this.appBarButton(BACK, arrowBack, () => s._onBackPressed())}
            </ion-buttons>
            ${this.renderAppBar()}
          </ion-toolbar>
          ${
            progress.running
              ? html`<ion-progress-bar
                  type="indeterminate"
                  class="editor-progress"
                  aria-label=${progress.label}
                ></ion-progress-bar>`
              : nothing
          }
        </ion-header>
        <div class="editor-banner"></div>
        <div class="editor-map-area">
          <div class="editor-map" role="application" aria-label=${this.name(MAP)}></div>
          ${this.mapFailed ? alertParagraph(ownText(s.languageType, MAP_UNAVAILABLE), 'editor-map-failed') : nothing}
          ${this.renderOnMap()} ${this.renderWholeDrawing()} ${this.renderSearch()}
        </div>
        ${this.renderBelowMap()}
      </div>
    `;
  }
}

const STYLE_ID = 'editor-view-style';

/** The map screens' layout rules, added to the document once (the views use light DOM). */
export function installMapScreenStyles(): void {
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
    .editor-screen { display: flex; flex-direction: column; height: 100%; width: 100%; background: #fff; }
    /* The app's font stack, the bundled Myanmar font first: Latin letters keep the platform's font. */
    .editor-screen ion-title, .editor-tool { font-family: var(--ion-font-family, sans-serif); }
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
    /* Under the map's two badges at its top left corner (the map type, and the offline map's notice). */
    .editor-history { position: absolute; top: 76px; left: 10px; display: flex; gap: 6px; z-index: 2; }
    /* Under the badges too, and under the undo and redo where the screen has them. */
    .editor-whole { position: absolute; top: 76px; left: 10px; z-index: 2; }
    .editor-history ~ .editor-whole { top: 130px; }
    /* Under the buttons before it. */
    .editor-search { position: absolute; top: 76px; left: 10px; z-index: 2; }
    .editor-history ~ .editor-search, .editor-whole ~ .editor-search { top: 130px; }
    .editor-history ~ .editor-whole ~ .editor-search { top: 184px; }
    /* Finger-sized, like the map's other buttons. */
    .editor-history button, .editor-map-button button { width: 44px; height: 44px; border-radius: 22px;
      border: none; background: #fff; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.35); display: flex;
      align-items: center; justify-content: center; color: #263238; cursor: pointer; }
    .editor-history button:disabled, .editor-map-button button:disabled { color: #b0bec5; cursor: default; }
    .editor-history ion-icon, .editor-map-button ion-icon { font-size: 22px; }
    .editor-tools { display: flex; justify-content: space-evenly; width: 100%; }
    .editor-tool { display: flex; flex-direction: column; align-items: center; gap: 2px; flex: 1 1 0;
      background: none; border: none; padding: 6px 2px; font-size: 11px; color: inherit; cursor: pointer; }
    .editor-tool ion-icon { font-size: 22px; }
    /* Myanmar letters stack marks above and below: a caption that takes two lines needs room between them. */
    .editor-screen[lang='my'] .editor-tool span { line-height: 1.5; }
    ${SEARCH_SHEET_STYLES}
  `;
  document.head.appendChild(style);
}
