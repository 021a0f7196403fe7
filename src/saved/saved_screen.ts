/*
 * Draws the list of saved maps as a custom element and turns taps, typing and the back key into
 * calls on services and one SavedListState. That state holds the rows, the search text and the
 * language; the element keeps no copy and reads them again at each render. An action changes the
 * state, the state calls the redraw callback, and Lit schedules the next render. The services
 * property must be set before the element is connected, because connecting builds the state from
 * it.
 */
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { virtualize } from '@lit-labs/virtualizer/virtualize.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { add, arrowBack, documentAttachOutline, ellipsisVertical } from 'ionicons/icons';
import type { SavedMapEntry } from '../model/saved_row';
import { IMPORT_FILE, MORE, RESTORE_BACKUP, plainText } from '../text/messages';
import type { AppServices } from '../services/app_services';
import type { Route } from '../platform/ui';
import { MYANMAR } from '../text/language';
import { ENGLISH_LANG, MYANMAR_LANG, TEXT_BLACK, ownText } from '../text/strings';
import { textStyle } from '../text/text_style';
import { SavedListState } from './saved_state';
import { SEARCH_TITLES } from './saved_texts';
import { entryTitle } from './title_search';
import './saved_screen.css';

// Registers the Ionic elements that render() uses; without its registration a tag stays an inert,
// unknown element.
defineButton();
defineButtons();
defineHeader();
defineTitle();
defineToolbar();
defineIcon();

const LAUNCHER_ASSET = 'assets/small_launcher.png';

/** The saved-maps list: only the entries on screen exist in the page, however many maps there are. */
@customElement('saved-screen')
export class SavedListScreen extends LitElement {
  @property({ attribute: false }) services!: AppServices;
  @property({ attribute: false }) route!: Route;

  /**
   * Not a reactive property: changing a field of the state redraws nothing until the state calls
   * its redraw callback. Connecting assigns it before the first render, which Lit runs later as a
   * microtask.
   */
  private state!: SavedListState;

  /**
   * Renders into the element itself instead of a shadow root, so the page-wide rules of
   * saved_screen.css reach this markup.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    if (!this.state) {
      this.state = new SavedListState(this.services, () => this.requestUpdate());
      // Returns before its reads have finished. Until the first load completes, the list is empty
      // and emptyNote is null, so neither the search box nor a note flashes up.
      this.state.open();
    }
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // Cancels nothing: a load still running finishes, but it no longer redraws, and its failure
    // shows no message.
    this.state.dispose();
  }

  /** The back key closes the list. */
  async handleBackKey(): Promise<boolean> {
    await this.services.nav.back();
    return true;
  }

  /** One entry: the launcher picture, the title and the date, as stored; i is its place in the whole list. */
  private _getItemUI(row: SavedMapEntry, i: number): TemplateResult {
    // The index counts in savedRows, not among the search matches. If only the fourth of five maps
    // matches, its row has i = 3 and the tap selects savedRows[3]; its visible position, 0, would
    // select another map.
    return html`<div class="saved-item" role="listitem">
      <button type="button" class="saved-entry" @click=${() => void this.state._onItemTap(i)}>
        <img src=${this.services.assets.url(LAUNCHER_ASSET)} alt="" width="30" />
        <span class="saved-text">
          <span class="saved-title">${entryTitle(row.datafacttitle)}</span>
          <span class="saved-date">${row.currentdatetime}</span>
        </span>
      </button>
    </div>`;
  }

  private renderSearch(): TemplateResult {
    const label = plainText(this.state.languageType, SEARCH_TITLES);
    return html`<div class="saved-search" role="search">
      <input
        type="search"
        class="saved-search-input"
        aria-label=${label}
        placeholder=${label}
        .value=${this.state.searchText}
        @input=${(e: Event) => this.state.search((e.target as HTMLInputElement).value)}
      />
    </div>`;
  }

  private renderEmptyNote(): TemplateResult | typeof nothing {
    const note = this.state.emptyNote;
    if (!note) return nothing;
    const text = ownText(this.state.languageType, note);
    const shown = html`<p class="saved-empty" role="status" style=${textStyle(text)}>${text.text}</p>`;
    // A search without matches never gets the restore button, since clearedByBrowser needs
    // savedRows itself to be empty.
    if (!this.state.clearedByBrowser) return shown;
    const restore = ownText(this.state.languageType, RESTORE_BACKUP);
    return html`${shown}
      <ion-button
        class="saved-restore"
        style=${textStyle(restore)}
        @click=${() => void this.state.restoreCleared()}
        >${restore.text}</ion-button
      >`;
  }

  protected override render(): TemplateResult {
    const s = this.state;
    // Copies the styled text to set the heading's colour, leaving the object that text() returned
    // as it was.
    const title = { ...s.text('saved_data'), color: TEXT_BLACK };
    const importFile = plainText(s.languageType, IMPORT_FILE);
    const more = plainText(s.languageType, MORE);
    // The search box depends on savedRows, not on the matches: with 12 maps and no match it stays,
    // so the text can still be changed. Keying rows by _id ties each drawn row to its map when a
    // search or reload shifts positions.
    return html`
      <div class="saved-screen" lang=${s.languageType === MYANMAR ? MYANMAR_LANG : ENGLISH_LANG}>
        <ion-header>
          <ion-toolbar>
            <ion-buttons slot="start">
              <ion-button aria-label="Back" title="Back" @click=${() => void this.services.nav.back()}>
                <ion-icon slot="icon-only" .icon=${arrowBack} aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>
            <ion-title role="heading" aria-level="1"
              ><span class="saved-heading" style=${textStyle(title)}>${title.text}</span></ion-title
            >
            <ion-buttons slot="end">
              <ion-button
                aria-label=${importFile}
                title=${importFile}
                @click=${() => void s.fileImport.pickAndImport()}
              >
                <ion-icon slot="icon-only" .icon=${documentAttachOutline} aria-hidden="true"></ion-icon>
              </ion-button>
              <ion-button
                aria-label="Enter a share code"
                title="Enter a share code"
                @click=${() => void s._displayEnterCodeDialog()}
              >
                <ion-icon slot="icon-only" .icon=${add} aria-hidden="true"></ion-icon>
              </ion-button>
              <ion-button aria-label=${more} title=${more} @click=${() => void s.showMoreMenu()}>
                <ion-icon slot="icon-only" .icon=${ellipsisVertical} aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        ${s.savedRows.length > 0 ? this.renderSearch() : nothing} ${this.renderEmptyNote()}
        <div class="saved-list" role="list" aria-label=${title.text} data-count=${s.savedRows.length}>
          ${virtualize({
            items: s.shownEntries,
            keyFunction: (entry) => entry.row._id,
            renderItem: (entry) => this._getItemUI(entry.row, entry.index),
            scroller: true,
          })}
        </div>
      </div>
    `;
  }
}

/**
 * Lets TypeScript type document.createElement('saved-screen') as SavedListScreen; it has no effect
 * at run time.
 */
declare global {
  interface HTMLElementTagNameMap {
    'saved-screen': SavedListScreen;
  }
}
