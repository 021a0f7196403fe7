import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../services/app_services';
import { EditorView, installEditorStyles } from './editor_view';
import { newMapEditor, type _MyAppState } from './drawing_screen_state';

installEditorStyles();

/** The drawing screen, on which a new map is drawn and saved. */
@customElement('my-app2')
export class MyApp2 extends EditorView<_MyAppState> {
  protected override createState(services: AppServices, redraw: () => void): _MyAppState {
    return newMapEditor(services, redraw, services.savedMaps);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'my-app2': MyApp2;
  }
}
