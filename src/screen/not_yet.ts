/*
 * Draws a page with a back button, the caption carried by the route and one fixed status line. The
 * services are first used when the button is pressed.
 */
import { LitElement, html } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { arrowBack } from 'ionicons/icons';
import type { Services } from '../platform/services';
import type { Route } from '../platform/ui';

/** A placeholder for a screen that a later version of the app brings. */
@customElement('not-yet-screen')
export class NotYetScreen extends LitElement {
  @property({ attribute: false }) services!: Services;
  @property({ attribute: false }) route!: Route;

  /**
   * Renders into the element itself instead of a shadow root, so the page's own styles reach the
   * markup.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    // Only the "NotYet" route carries a caption; another route, or none set yet, gives an empty
    // title.
    const caption = this.route?.name === 'NotYet' ? this.route.caption : '';
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            <ion-button aria-label="Back" @click=${() => void this.services.nav.back()}>
              <ion-icon slot="icon-only" .icon=${arrowBack} aria-hidden="true"></ion-icon>
            </ion-button>
          </ion-buttons>
          <ion-title>${caption}</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content class="ion-padding">
        <p role="status">This screen is not built yet.</p>
      </ion-content>
    `;
  }
}
