import { html, type TemplateResult } from 'lit';
import { imageOutline } from 'ionicons/icons';
import { SHARE_AS_PICTURE } from '../text/messages';
import { MapScreenView } from './map_screen_view';
import type { ReadOnlyMapState } from './viewer_state';

/** A map shown read-only: the title as stored in the app bar, and "Share as picture" at its end. */
export abstract class ReadOnlyMapView<S extends ReadOnlyMapState> extends MapScreenView<S> {
  protected override renderAppBar(): TemplateResult {
    const s = this.state;
    // The title as stored, in the app's own font whatever the language.
    return html`
      <ion-title role="heading" aria-level="1"
        ><span class="editor-title viewer-title">${s.title}</span></ion-title
      >
      <ion-buttons slot="end">${this.renderAppBarEnd()} ${this.pictureButton()}</ion-buttons>
    `;
  }

  /** Buttons of the screen's own before "Share as picture". */
  protected renderAppBarEnd(): TemplateResult | string {
    return '';
  }

  private pictureButton(): TemplateResult {
    const s = this.state;
    const label = this.name(SHARE_AS_PICTURE);
    return html`<ion-button
      aria-label=${label}
      title=${label}
      ?disabled=${!s.canSharePicture}
      @click=${() => void s.sharePicture()}
    >
      <ion-icon slot="icon-only" .icon=${imageOutline} aria-hidden="true"></ion-icon>
    </ion-button>`;
  }
}
