import { LitElement, html, nothing } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { langTag } from '../text/messages';
import { HomeMenuState, TILES } from './home_menu_state';
import type { AppServices } from '../services/app_services';
import { MYANMAR } from '../text/language';
import { ENGLISH_LANG, MYANMAR_LANG } from '../text/strings';
import type { TileNumber } from './tile_captions';
import { textStyle } from '../text/text_style';
import './home_menu.css';

export const LAUNCHER_ASSET = 'assets/small_launcher.png';

/** The home menu: four picture tiles and the version line. */
@customElement('menu-main')
export class HomeMenu extends LitElement {
  @property({ attribute: false }) services!: AppServices;

  private state: HomeMenuState | null = null;
  private markShown!: () => void;
  /** Settles once the home menu shows with its tile pictures (each loaded, or failed to). */
  readonly shown = new Promise<void>((resolve) => (this.markShown = resolve));

  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Created once for the whole run: the home menu stays at the bottom of the stack.
    if (!this.state) {
      this.state = new HomeMenuState(this.services, () => this.requestUpdate());
      void this.state.initState();
    }
  }

  protected override updated(): void {
    if (!this.state?.picturesKnown) return;
    const pictures = [...this.querySelectorAll<HTMLImageElement>('.menu-tile img')];
    // A picture that cannot be loaded shows as missing; the menu is usable all the same.
    void Promise.all(pictures.map((img) => img.decode().catch(() => undefined))).then(() => this.markShown());
  }

  private onTile(tile: TileNumber): void {
    this.state?.onTile(tile).catch((error: unknown) => console.error(`Tile ${tile} failed:`, error));
  }

  override render() {
    const state = this.state;
    if (!state) return html``;
    const title = state.appTitle;
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button
              class="launcher"
              lang=${langTag(state.captionLanguage)}
              aria-label=${state.closeAppLabel}
              @click=${() => state.closeApp()}
            >
              <img
                slot="icon-only"
                src=${this.services.assets.url(LAUNCHER_ASSET)}
                alt=""
                width="24"
                height="24"
              />
            </ion-button>
          </ion-buttons>
          <ion-title><span class="app-title" style=${textStyle(title)}>${title.text}</span></ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>${this._buildImageColumn(state)}</ion-content>
    `;
  }

  /** Two rows of two tiles, then the version line. */
  private _buildImageColumn(state: HomeMenuState) {
    return html`
      <div class="menu-grid">
        ${this._buildImageRow(state, 1)} ${this._buildImageRow(state, 3)} ${this._buildImageRow3(state)}
      </div>
    `;
  }

  private _buildImageRow(state: HomeMenuState, first: 1 | 3) {
    const tiles = TILES.filter((tile) => tile === first || tile === first + 1);
    return html`<div class="menu-row">${tiles.map((tile) => this._buildDecoratedImage(state, tile))}</div>`;
  }

  private _buildImageRow3(state: HomeMenuState) {
    return html`<p class="version-line">${state.versionText}</p>`;
  }

  private _buildDecoratedImage(state: HomeMenuState, tile: TileNumber) {
    const caption = state.tileCaption(tile);
    // Marked so that a screen reader speaks a Myanmar caption with a Myanmar voice.
    const lang = state.captionLanguage === MYANMAR ? MYANMAR_LANG : ENGLISH_LANG;
    return html`
      <div class="menu-cell">
        <button
          class="menu-tile ion-activatable"
          lang=${lang}
          aria-label=${caption}
          @click=${() => this.onTile(tile)}
        >
          <img
            src=${state.picturesKnown ? this.services.assets.url(state.tileAsset(tile)) : nothing}
            alt=${state.picturesKnown ? caption : ''}
            width="200"
            height="200"
          />
          <ion-ripple-effect></ion-ripple-effect>
        </button>
      </div>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'menu-main': HomeMenu;
  }
}
