import { customElement } from 'lit/decorators.js';
import { EditorView, installEditorStyles } from '../draw/editor_view';
import type { AppServices } from '../services/app_services';
import { savedMapEditor, type _MyAppState } from './reedit_state';

installEditorStyles();

/** The re-editing screen: a saved map on the drawing screen's layout, saved back into its row. */
@customElement('map-edit')
export class MapEdit extends EditorView<_MyAppState> {
  protected override createState(services: AppServices, redraw: () => void): _MyAppState {
    const route = this.route;
    return savedMapEditor(services, redraw, services.savedMaps, route.name === 'MapEdit' ? route.id : NaN);
  }

  protected override progress(): { running: boolean; label: string } {
    return { running: this.state.locating, label: 'Loading the map' };
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'map-edit': MapEdit;
  }
}
