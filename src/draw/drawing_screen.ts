/*
 * Registers the page element for drawing a new map, joining the shared editor view to its own
 * state.
 */
import { customElement } from 'lit/decorators.js';
import type { AppServices } from '../services/app_services';
import { EditorView, installEditorStyles } from './editor_view';
import { DrawingScreenState } from './drawing_screen_state';

// Runs once on import, not per element.
installEditorStyles();

/** The drawing screen, on which a new map is drawn and saved. */
@customElement('my-app2')
export class DrawingScreen extends EditorView<DrawingScreenState> {
  protected override createState(services: AppServices, redraw: () => void): DrawingScreenState {
    return new DrawingScreenState(services, redraw, services.savedMaps);
  }
}

/**
 * Types DOM lookups by tag; the key must match the decorator's name.
 */
declare global {
  interface HTMLElementTagNameMap {
    'my-app2': DrawingScreen;
  }
}
