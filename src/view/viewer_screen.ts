import { html, type TemplateResult } from 'lit';
import { customElement } from 'lit/decorators.js';
import { MapScreenView, installMapScreenStyles } from './map_screen_view';
import type { AppServices } from '../services/app_services';
import { _MyAppState } from './viewer_state';

installMapScreenStyles();

/** The saved-map viewer: the map's title, the banner and the map read-only. */
@customElement('map-view')
export class MapView extends MapScreenView<_MyAppState> {
  protected override createState(services: AppServices, redraw: () => void): _MyAppState {
    const route = this.route;
    return new _MyAppState(services, redraw, route.name === 'MapView' ? route.id : NaN);
  }

  protected override progress(): { running: boolean; label: string } {
    return { running: this.state.loading, label: 'Loading the map' };
  }

  protected override renderAppBar(): TemplateResult {
    const s = this.state;
    // The title as stored, in the app's own font whatever the language.
    return html`
      <ion-title role="heading" aria-level="1"
        ><span class="editor-title viewer-title">${s.title}</span></ion-title
      >
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'map-view': MapView;
  }
}
