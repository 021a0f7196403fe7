/*
 * Puts a shared map on screen as the `shared-map` element and covers the map area with a notice
 * when there is no map to show. The view keeps no data of its own: `createState` hands the route's
 * code to a `SharedMapState`, and the render methods read that state. Taps go back to the state as
 * calls to save, retry or go home. Both style installers run as the module loads, before the
 * element's class is defined.
 */
import { html, nothing, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { bookmarkOutline } from 'ionicons/icons';
import { LOADING_SHARED_MAP, SAVE_TO_MY_MAPS, TO_HOME_MENU, TRY_AGAIN_BUTTON } from '../text/messages';
import type { AppServices } from '../services/app_services';
import { ownText } from '../text/strings';
import { alertParagraph } from '../text/text_view';
import { installMapScreenStyles } from '../view/map_screen_view';
import { ReadOnlyMapView } from '../view/read_only_view';
import { SharedMapState } from './shared_map_state';

installMapScreenStyles();

const STYLE_ID = 'shared-map-style';

/** The notice that stands in place of a map that cannot be shown, over the map area. */
function installSharedMapStyles(): void {
  // The id makes a repeated call harmless: the rules are added to the page once. Being in the
  // document's head, they do not reach into a shadow root.
  if (document.getElementById(STYLE_ID)) return;
  const style = document.createElement('style');
  style.id = STYLE_ID;
  style.textContent = `
    .shared-map-notice { position: absolute; inset: 0; z-index: 3; display: flex; flex-direction: column;
      align-items: center; justify-content: center; gap: 16px; padding: 24px; background: rgba(255, 255, 255, 0.94);
      text-align: center; }
    .shared-map-notice p { margin: 0; max-width: 28em; font-size: 17px; line-height: 1.6; }
    .shared-map-notice .shared-map-actions { display: flex; gap: 12px; flex-wrap: wrap; justify-content: center; }
  `;
  document.head.appendChild(style);
}
installSharedMapStyles();

/** A map shared under a code, opened by its link: shown read-only, and saved only when asked. */
@customElement('shared-map')
export class SharedMapView extends ReadOnlyMapView<SharedMapState> {
  protected override createState(services: AppServices, redraw: () => void): SharedMapState {
    const route = this.route;
    // The state normalises the code through `typedCode`, so a link holding "ABl2" asks for "ab12".
    return new SharedMapState(services, redraw, route.name === 'SharedMap' ? route.code : '');
  }

  protected override progress(): { running: boolean; label: string } {
    return { running: this.state.loading, label: this.name(LOADING_SHARED_MAP) };
  }

  protected override renderAppBarEnd(): TemplateResult {
    const s = this.state;
    const label = this.name(SAVE_TO_MY_MAPS);
    // Stays enabled after a successful save, since `canSave` looks at `saving` and not `saved`;
    // another tap then only tells that the map is already saved.
    return html`<ion-button
      aria-label=${label}
      title=${label}
      ?disabled=${!s.canSave}
      @click=${() => void s.saveToMyMaps()}
    >
      <ion-icon slot="icon-only" .icon=${bookmarkOutline} aria-hidden="true"></ion-icon>
    </ion-button>`;
  }

  /** Why there is no map, with the way to the home menu (and another try when the network failed). */
  protected override renderOnMap(): TemplateResult | typeof nothing {
    const s = this.state;
    const text = s.statusText;
    // `statusText` is null for "loading" and "shown", so a retry, which sets "loading" again,
    // takes the notice away while it runs.
    if (text === null) return nothing;
    return html`<div class="shared-map-notice">
      ${alertParagraph(ownText(s.languageType, text), 'shared-map-reason')}
      <div class="shared-map-actions">
        ${
          s.status === 'offline'
            ? html`<ion-button @click=${() => s.tryAgain()}>${this.name(TRY_AGAIN_BUTTON)}</ion-button>`
            : nothing
        }
        <ion-button fill="outline" @click=${() => void s.goHome()}>${this.name(TO_HOME_MENU)}</ion-button>
      </div>
    </div>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'shared-map': SharedMapView;
  }
}
