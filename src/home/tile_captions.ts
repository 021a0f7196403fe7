import { CustomTextStyle } from '../text/strings';
import { MYANMAR } from '../text/language';

export type TileNumber = 1 | 2 | 3 | 4;

// Tiles 2 and 4 say what a table text already says; 1 and 3 have no text in the table.
const CAPTIONS: Record<TileNumber, { key: string } | { english: string; myanmar: string }> = {
  1: { english: 'Draw a new map', myanmar: 'မြေပုံ အသစ် ဆွဲရန်' },
  2: { key: 'select_language' },
  3: { english: 'Share the app', myanmar: 'App ဝေမျှရန်' },
  4: { key: 'saved_data' },
};

/** The words a tile's picture shows, which are also its alt text. */
export function tileCaption(lang: string | null | undefined, tile: TileNumber): string {
  const caption = CAPTIONS[tile];
  if ('key' in caption) return CustomTextStyle.getStringValue2(lang, caption.key);
  return lang === MYANMAR ? caption.myanmar : caption.english;
}
