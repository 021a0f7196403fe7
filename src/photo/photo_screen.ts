/*
 * Shows one stored picture full screen with a back arrow. When the element is connected, it reads
 * the file named by the route, wraps the bytes in an object URL and draws it in an img; a missing
 * path or failed read puts a message there instead. Pointer and wheel events are converted to the
 * view's coordinates and passed to ZoomPan, whose scale and offset become the img's transform at
 * the next render. The private fields are not reactive, so code that changes what is drawn must
 * call requestUpdate itself.
 */
import { LitElement, html, nothing, type TemplateResult } from 'lit';
import { customElement, property } from 'lit/decorators.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { arrowBack } from 'ionicons/icons';
import {
  BACK,
  NO_PICTURE_CHOSEN,
  PHOTO,
  PICTURE_NOT_FOUND,
  langTag,
  plainText,
  type BilingualText,
} from '../text/messages';
import { MyFontType, type LanguageValue } from '../store/language';
import { ENGLISH } from '../text/language';
import { ownText } from '../text/strings';
import { alertParagraph } from '../text/text_view';
import type { FileService } from '../platform/files';
import type { Services } from '../platform/services';
import type { Route } from '../platform/ui';
import { ZoomPan } from './photo_zoom';

// The Ionic tags used in render stay unknown, inert elements until these calls register them.
defineButton();
defineButtons();
defineHeader();
defineToolbar();
defineIcon();

/** The file of a path, as its bytes. */
export function _getLocalFile2(path: string, files: FileService): Promise<Uint8Array> {
  return files.readFile(path);
}

/** The photo at the route's imagefilepath, full screen; zoom and pan by pinch, drag and wheel. */
@customElement('load-image')
export class PhotoScreen extends LitElement {
  @property({ attribute: false }) services!: Services;
  @property({ attribute: false }) route!: Route;

  private url: string | null = null;
  private failure: BilingualText | null = null;
  /** English until the setting is read: the page has only a back arrow and the photo meanwhile. */
  private languageType: LanguageValue = ENGLISH;
  private readonly zoom = new ZoomPan();
  /**
   * Renders into the element itself rather than a shadow root, because the stylesheet added to the
   * document head at the end could not reach inside one.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Any other route gives undefined, which load answers with the "no picture chosen" message.
    // The language is read alongside, and either may finish first since each requests its own
    // update.
    void this.load(this.route.name === 'LoadImage' ? this.route.imagefilepath : undefined);
    MyFontType.getMyFontType(this.services.settings).then(
      (lang) => {
        this.languageType = lang;
        this.requestUpdate();
      },
      (e: unknown) => console.error('The language setting could not be read:', e),
    );
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    // An object URL keeps its blob in memory until it is revoked; clearing the field afterwards
    // keeps render from using a dead address.
    if (this.url) URL.revokeObjectURL(this.url);
    this.url = null;
  }

  private async load(path: string | undefined): Promise<void> {
    if (!path) {
      this.failure = NO_PICTURE_CHOSEN;
      this.requestUpdate();
      return;
    }
    try {
      const bytes = await _getLocalFile2(path, this.services.files);
      this.url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch (e) {
      // A photo moved or deleted after it was placed: the record keeps its path, there is nothing to show.
      console.error(`The picture ${path} cannot be read:`, e);
      this.failure = PICTURE_NOT_FOUND;
    }
    this.requestUpdate();
  }

  private async close(): Promise<void> {
    await this.services.nav.back();
  }

  /**
   * Measures from the element the listener sits on, the untransformed view, not the img, whose box
   * moves with the zoom. With the view's top at 56, a clientY of 300 becomes y 244. Call it during
   * dispatch, as currentTarget is reset afterwards.
   */
  private local(event: PointerEvent | WheelEvent): { x: number; y: number } {
    const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
    return { x: event.clientX - box.left, y: event.clientY - box.top };
  }

  private readonly onWheel = (event: WheelEvent): void => {
    // Keeps the browser from scrolling or zooming the page with the same wheel turn.
    event.preventDefault();
    const p = this.local(event);
    // A deltaY of -100 gives the factor e^0.2, about 1.22; from scale 1 with the pointer at (100,
    // 100), x and y become about -22, so that point stays put.
    this.zoom.wheel(event.deltaY, p.x, p.y);
    this.requestUpdate();
  };

  private readonly onPointerDown = (event: PointerEvent): void => {
    // With capture, moves and the release still arrive here after the pointer leaves the view, so
    // ZoomPan is told when it lifts.
    (event.currentTarget as HTMLElement).setPointerCapture?.(event.pointerId);
    const p = this.local(event);
    this.zoom.pointerDown(event.pointerId, p.x, p.y);
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    const p = this.local(event);
    this.zoom.pointerMove(event.pointerId, p.x, p.y);
    this.requestUpdate();
  };

  /**
   * Also handles pointercancel, so an interrupted touch is not left counting as a second finger.
   * The view does not change, so no update is requested.
   */
  private readonly onPointerUp = (event: PointerEvent): void => {
    this.zoom.pointerUp(event.pointerId);
  };

  private failureText(failure: BilingualText): TemplateResult {
    return alertParagraph(ownText(this.languageType, failure), 'load-image-failed');
  }

  protected override render(): TemplateResult {
    const { scale, x, y } = this.zoom.view;
    const back = plainText(this.languageType, BACK);
    return html`
      <div class="load-image-screen" lang=${langTag(this.languageType)}>
        <ion-header>
          <ion-toolbar>
            <ion-buttons slot="start">
              <ion-button aria-label=${back} title=${back} @click=${() => this.close()}>
                <ion-icon slot="icon-only" .icon=${arrowBack} aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-buttons>
          </ion-toolbar>
        </ion-header>
        <div
          class="load-image-view"
          @wheel=${this.onWheel}
          @pointerdown=${this.onPointerDown}
          @pointermove=${this.onPointerMove}
          @pointerup=${this.onPointerUp}
          @pointercancel=${this.onPointerUp}
        >
          ${
            this.url
              ? html`<img
                  class="load-image-photo"
                  src=${this.url}
                  alt=${plainText(this.languageType, PHOTO)}
                  draggable="false"
                  style="transform: translate(${x}px, ${y}px) scale(${scale})"
                />`
              : nothing
          }
          ${this.failure ? this.failureText(this.failure) : nothing}
        </div>
      </div>
    `;
  }
}

const style = document.createElement('style');
// The transform origin at the top-left corner must stay, as ZoomPan computes its offsets for it.
// With touch-action none the browser leaves drags and pinches to the pointer handlers instead of
// cancelling them to scroll.
style.textContent = `
  .load-image-screen { display: flex; flex-direction: column; height: 100%; background: #000; }
  .load-image-view { position: relative; flex: 1 1 auto; overflow: hidden; touch-action: none; }
  .load-image-photo { position: absolute; inset: 0; width: 100%; height: 100%; object-fit: contain;
    transform-origin: 0 0; user-select: none; }
  .load-image-failed { color: #fff; text-align: center; margin-top: 40%; }
`;
document.head.appendChild(style);

declare global {
  interface HTMLElementTagNameMap {
    'load-image': PhotoScreen;
  }
}
