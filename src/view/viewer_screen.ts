/*
 * Binds the read-only map screen to a saved map: the element makes a ViewerState for the route's
 * id, and the screen's progress bar follows that state's loading flag.
 */
import { customElement } from 'lit/decorators.js';
import { installMapScreenStyles } from './map_screen_view';
import type { AppServices } from '../services/app_services';
import { ReadOnlyMapView } from './read_only_view';
import { ViewerState } from './viewer_state';

installMapScreenStyles();

/** The saved-map viewer: the map's title, the banner and the map read-only. */
@customElement('map-view')
export class ViewerScreen extends ReadOnlyMapView<ViewerState> {
  protected override createState(services: AppServices, redraw: () => void): ViewerState {
    const route = this.route;
    // On a route of another name the id is NaN, which equals no number.
    return new ViewerState(services, redraw, route.name === 'MapView' ? route.id : NaN);
  }

  protected override progress(): { running: boolean; label: string } {
    return { running: this.state.loading, label: 'Loading the map' };
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'map-view': ViewerScreen;
  }
}
