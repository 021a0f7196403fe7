import { PNG } from 'pngjs';
import type { DrawingScreen, MapScreen } from './drawing_screen';

export type ColourTest = (r: number, g: number, b: number) => boolean;
export const YELLOW_PIN: ColourTest = (r, g, b) => r > 200 && g > 200 && b < 110;
export const CYAN_LINE: ColourTest = (r, g, b) => r < 90 && g > 200 && b > 200;
export const PHOTO_YELLOW: ColourTest = (r, g, b) => r > 210 && g > 190 && b < 130;
export const PHOTO_MAGENTA: ColourTest = (r, g, b) => r > 190 && g < 90 && b > 190;
export const WHITE_TEXT: ColourTest = (r, g, b) => r > 235 && g > 235 && b > 235;

/** Whether some pixel of the box (offsets from the map's centre) passes the test. */
export async function drawnNear(
  screen: MapScreen,
  box: [number, number, number, number],
  test: ColourTest,
): Promise<boolean> {
  const c = await screen.centre();
  const png = PNG.sync.read(await screen.page.screenshot());
  const [x0, y0, x1, y1] = box;
  for (let y = Math.round(c.y + y0); y <= c.y + y1; y++) {
    for (let x = Math.round(c.x + x0); x <= c.x + x1; x++) {
      const i = (y * png.width + x) * 4;
      if (test(png.data[i], png.data[i + 1], png.data[i + 2])) return true;
    }
  }
  return false;
}

/** Drags the empty map a little: the map then reports its camera, so Save keeps zoom 15. */
export async function panMap(screen: DrawingScreen): Promise<void> {
  const c = await screen.centre();
  const page = screen.page;
  await page.mouse.move(c.x - 150, c.y - 300);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(c.x - 150 + 5 * i, c.y - 300);
  await page.mouse.up();
}
