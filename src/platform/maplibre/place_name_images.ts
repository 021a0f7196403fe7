import type { LayerSpecification } from 'maplibre-gl';
// The bundled Myanmar face, wherever a map is shown.
import '../../text/fonts.css';
import { MYANMAR_FONT_STACK, hasMyanmar } from '../../text/myanmar_script';
import {
  PLACE_NAME_BASE_SIZE,
  parsePlaceNameImage,
  withPlaceNames,
  type NameLook,
  type PlaceNameLanguage,
} from './place_names';

/** Images kept for names that scroll out of view and back; beyond this the oldest are drawn again. */
const CACHE_LIMIT = 4000;
/** Room around the ink for antialiased edges. */
const MARGIN = 1;

export interface PlaceNameImage {
  image: ImageData;
  pixelRatio: number;
}

/**
 * The map's own place names in the user's language: rewrites the online map's name layers, and draws the
 * images of Myanmar names the map asks for, with the browser's shaper and the bundled font, once each.
 */
export class PlaceNames {
  private readonly looks: NameLook[] = [];
  private readonly drawn = new Map<string, Promise<PlaceNameImage | null>>();

  constructor(
    readonly language: PlaceNameLanguage,
    private readonly pixelRatio: () => number = () => Math.max(1, window.devicePixelRatio || 1),
  ) {}

  layers(layers: readonly LayerSpecification[]): LayerSpecification[] {
    return withPlaceNames(layers, this.language, this.looks);
  }

  /** The image of a place name's id, drawn on first use; null for ids that are not a place name's. */
  image(id: string): Promise<PlaceNameImage | null> {
    const cached = this.drawn.get(id);
    if (cached) {
      // Kept as the newest, so names in use are the last to go.
      this.drawn.delete(id);
      this.drawn.set(id, cached);
      return cached;
    }
    const found = parsePlaceNameImage(id, this.looks);
    if (!found) return Promise.resolve(null);
    const drawing = drawName(found.name, found.look, this.pixelRatio());
    this.drawn.set(id, drawing);
    drawing.catch(() => this.drawn.delete(id));
    if (this.drawn.size > CACHE_LIMIT) this.drawn.delete(this.drawn.keys().next().value!);
    return drawing;
  }
}

/** A name with its halo, as tight as its ink; null for a name that inks nothing. */
async function drawName(name: string, look: NameLook, pixelRatio: number): Promise<PlaceNameImage | null> {
  const font = `${look.weight} ${PLACE_NAME_BASE_SIZE * pixelRatio}px ${MYANMAR_FONT_STACK}`;
  // The bundled font must be in before a Myanmar letter is drawn, or the fallback's boxes are.
  if (hasMyanmar(name)) await document.fonts.load(font, name);
  const halo = look.haloWidth * pixelRatio;
  const measure = context(1, 1);
  measure.font = font;
  const ink = measure.measureText(name);
  const inkWidth = ink.actualBoundingBoxLeft + ink.actualBoundingBoxRight;
  const inkHeight = ink.actualBoundingBoxAscent + ink.actualBoundingBoxDescent;
  if (inkWidth <= 0 || inkHeight <= 0) return null;
  const pad = Math.ceil(halo) + MARGIN;
  const width = Math.ceil(inkWidth) + 2 * pad;
  const height = Math.ceil(inkHeight) + 2 * pad;
  const ctx = context(width, height);
  ctx.font = font;
  const x = pad + ink.actualBoundingBoxLeft;
  const y = pad + ink.actualBoundingBoxAscent;
  if (halo > 0) {
    ctx.lineJoin = 'round';
    ctx.lineWidth = 2 * halo;
    ctx.strokeStyle = look.halo;
    ctx.strokeText(name, x, y);
  }
  ctx.fillStyle = look.color;
  ctx.fillText(name, x, y);
  return { image: ctx.getImageData(0, 0, width, height), pixelRatio };
}

function context(width: number, height: number): OffscreenCanvasRenderingContext2D {
  const ctx = new OffscreenCanvas(width, height).getContext('2d', { willReadFrequently: true });
  if (!ctx) throw new Error('This device cannot draw the names of the map (no 2D canvas)');
  return ctx;
}
