/*
 * Registers the map-edit element, which takes its behaviour from EditorView and supplies a state
 * bound to the route's saved map id.
 */
import { customElement } from 'lit/decorators.js';
import { EditorView, installEditorStyles } from '../draw/editor_view';
import type { AppServices } from '../services/app_services';
import { ReEditState } from './reedit_state';

installEditorStyles();

/** The re-editing screen: a saved map on the drawing screen's layout, saved back into its row. */
@customElement('map-edit')
export class ReEditScreen extends EditorView<ReEditState> {
  protected override createState(services: AppServices, redraw: () => void): ReEditState {
    const route = this.route;
    // On a route of another name the id is NaN, which equals no number, not even itself.
    return new ReEditState(services, redraw, services.savedMaps, route.name === 'MapEdit' ? route.id : NaN);
  }

  protected override progress(): { running: boolean; label: string } {
    // SavedMap clears locating when loading completes or the row cannot be read, which ends the
    // progress display.
    return { running: this.state.locating, label: 'Loading the map' };
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'map-edit': ReEditScreen;
  }
}
