import { MYANMAR_FONT_STACK, hasMyanmar } from '../../text/myanmar_script';
import type * as maplibregl from 'maplibre-gl';

const BADGE_BOX = 'font:600 12px/1.2 sans-serif;padding:4px 8px;border-radius:10px;pointer-events:none;';

/** The looks of the map's badges. */
export const BADGE_LOOKS = {
  /** Dark text on light, outlined: the map type. */
  light: `${BADGE_BOX}background:rgba(255,255,255,.85);color:#222;box-shadow:0 0 0 1px rgba(0,0,0,.15)`,
  /** Light text on dark: the offline map's notice. */
  dark: `${BADGE_BOX}background:rgba(33,33,33,.82);color:#fff`,
} as const;

/** A small status badge on the map, such as the map type's name; Myanmar text is read in the Myanmar font. */
export class MapBadge implements maplibregl.IControl {
  private box: HTMLDivElement | undefined;

  constructor(
    private readonly className: string,
    private readonly look: string,
    private text: string,
    private shown = true,
  ) {}

  onAdd(): HTMLElement {
    const box = document.createElement('div');
    box.className = `maplibregl-ctrl ${this.className}`;
    box.setAttribute('role', 'status');
    box.style.cssText = this.look;
    this.box = box;
    this.render();
    return box;
  }

  onRemove(): void {
    this.box?.remove();
  }

  setText(text: string): void {
    this.text = text;
    this.render();
  }

  setShown(shown: boolean): void {
    this.shown = shown;
    this.render();
  }

  private render(): void {
    const box = this.box;
    if (!box) return;
    box.textContent = this.text;
    box.hidden = !this.shown;
    box.style.display = this.shown ? '' : 'none';
    const myanmar = hasMyanmar(this.text);
    box.lang = myanmar ? 'my' : 'en';
    box.style.fontFamily = MYANMAR_FONT_STACK;
    // A badge may show only later, when the network has gone (the offline notice): the font comes now.
    if (myanmar) {
      document.fonts.load(`600 12px ${MYANMAR_FONT_STACK}`, this.text).catch((e: unknown) => {
        console.warn('The Myanmar font could not be fetched:', e);
      });
    }
  }
}
