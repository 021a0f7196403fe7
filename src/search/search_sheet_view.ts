/*
 * Draws the place search sheet as a lit template and holds its style rules. The template is built
 * from the search state as it stands at the call and keeps nothing between calls, so the screen
 * has to render again when the state reports a change. Typing, Enter, Escape and the close button
 * go back into that state, while a tapped result goes to the caller's pick. The class names in the
 * markup and in the style string must stay in step.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { close } from 'ionicons/icons';
import { langTag, plainText } from '../text/messages';
import { shownName, type Place } from './place';
import { placeDetail } from './place_line';
import type { PlaceSearchState } from './place_search';
import {
  CLOSE_SEARCH,
  NO_PLACES_FOUND,
  ONLINE_UNAVAILABLE,
  ON_THIS_MAP,
  PLACES_FOUND,
  SEARCH_CREDITS,
  SEARCH_PLACES,
  SEARCH_RESULTS,
} from './search_texts';

/** The search sheet over the map: the box, then the results of the query typed last. */
export function renderSearchSheet(
  search: PlaceSearchState,
  language: string | undefined,
  pick: (place: Place) => void,
): TemplateResult | typeof nothing {
  // Closing leaves the query and its results in the state, so a sheet opened again shows them at
  // once.
  if (!search.isOpen) return nothing;
  const t = (text: { English: string; Myanmar: string }) => plainText(language, text);
  // Tapping hands over the whole place, position included. The sheet does not close itself here;
  // that is left to pick. lit inserts the name and detail as text, so markup inside a name shows
  // as plain characters.
  const item = (p: Place) =>
    html`<li>
      <button type="button" class="search-result" @click=${() => pick(p)}>
        <span class="search-result-name">${shownName(p, language)}</span>
        <span class="search-result-detail">${placeDetail(p, language)}</span>
      </button>
    </li>`;
  // An empty list gives no heading either, so "Places" stays away until a search has brought some.
  const section = (heading: string, places: readonly Place[]) =>
    places.length === 0
      ? nothing
      : html`<h2 class="search-heading">${heading}</h2>
          <ul class="search-list">
            ${places.map(item)}
          </ul>`;
  // Needs a searched query, no search still out and both lists empty. With a geocoder, waiting
  // goes 2, 1, 0, and the note may appear only at 0; otherwise it would flash up before the slower
  // answer. A failed online search counts as answered too, so this note and the online one can
  // show together.
  const nothingFound =
    search.searched !== '' &&
    search.waiting === 0 &&
    search.mapResults.length + search.placeResults.length === 0;
  // The box's text is bound as a property, because the value attribute sets only an input's
  // initial text. Enter searches at once instead of waiting for the typing pause. The lang
  // attribute also selects the taller line height for Myanmar results.
  return html`<div
    class="search-sheet"
    role="dialog"
    aria-label=${t(SEARCH_PLACES)}
    lang=${langTag(language)}
  >
    <div class="search-bar">
      <input
        type="search"
        class="search-box"
        placeholder=${t(SEARCH_PLACES)}
        aria-label=${t(SEARCH_PLACES)}
        autocomplete="off"
        enterkeyhint="search"
        .value=${search.query}
        @input=${(e: Event) => search.type((e.target as HTMLInputElement).value)}
        @keydown=${(e: KeyboardEvent) => {
          if (e.key === 'Escape') search.close();
          else if (e.key === 'Enter') void search.search(search.query);
        }}
      />
      <button
        type="button"
        class="search-close"
        aria-label=${t(CLOSE_SEARCH)}
        title=${t(CLOSE_SEARCH)}
        @click=${() => search.close()}
      >
        <ion-icon .icon=${close} aria-hidden="true"></ion-icon>
      </button>
    </div>
    <div class="search-results" role="region" aria-label=${t(SEARCH_RESULTS)} aria-live="polite">
      ${section(t(ON_THIS_MAP), search.mapResults)} ${section(t(PLACES_FOUND), search.placeResults)}
      ${nothingFound ? html`<p class="search-note">${t(NO_PLACES_FOUND)}</p>` : nothing}
      ${search.onlineUnavailable ? html`<p class="search-note search-offline">${t(ONLINE_UNAVAILABLE)}</p>` : nothing}
    </div>
    <p class="search-credits">${SEARCH_CREDITS}</p>
  </div>`;
}

/** The sheet's layout rules, added with the map screens' own. */
export const SEARCH_SHEET_STYLES = `
  .search-sheet { position: absolute; inset: 8px 8px auto 8px; max-height: calc(100% - 16px); z-index: 5;
    display: flex; flex-direction: column; background: #fff; border-radius: 12px;
    box-shadow: 0 2px 10px rgba(0, 0, 0, 0.35); overflow: hidden; }
  .search-bar { display: flex; align-items: center; gap: 4px; padding: 6px; border-bottom: 1px solid #eceff1; }
  .search-box { flex: 1 1 auto; min-width: 0; height: 44px; border: none; outline: none; font-size: 16px;
    padding: 0 8px; background: transparent; font-family: var(--ion-font-family, sans-serif); }
  .search-close { width: 44px; height: 44px; border: none; background: none; border-radius: 22px;
    display: flex; align-items: center; justify-content: center; cursor: pointer; color: #263238; }
  .search-close ion-icon { font-size: 22px; }
  .search-results { overflow-y: auto; flex: 1 1 auto; }
  .search-heading { font-size: 13px; font-weight: 600; color: #546e7a; margin: 10px 12px 4px; }
  .search-list { list-style: none; margin: 0; padding: 0; }
  .search-result { display: flex; flex-direction: column; align-items: flex-start; width: 100%; min-height: 44px;
    padding: 6px 12px; border: none; background: none; text-align: left; cursor: pointer; color: inherit;
    font-family: var(--ion-font-family, sans-serif); }
  .search-result:hover, .search-result:focus-visible { background: #eceff1; }
  .search-result-name { font-size: 15px; overflow-wrap: anywhere; }
  .search-result-detail { font-size: 12px; color: #607d8b; overflow-wrap: anywhere; }
  .search-sheet[lang='my'] .search-result-name, .search-sheet[lang='my'] .search-result-detail { line-height: 1.6; }
  .search-note { margin: 10px 12px; font-size: 13px; color: #607d8b; }
  .search-credits { margin: 0; padding: 4px 12px 6px; font-size: 10px; color: #90a4ae; }
`;
