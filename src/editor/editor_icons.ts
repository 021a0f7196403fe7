/**
 * Icons of the drawing screen that the icon set lacks, in its form (a data URL of a 512 x 512 outline
 * drawing) so that ion-icon draws them like its own.
 */

/** Clear All: three bars that step to the left as they go down, the sign of clearing everything. */
export const CLEAR_ALL_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<path d='M176 160h288M120 256h288M64 352h288' stroke-linecap='round' stroke-linejoin='round' " +
  "class='ionicon-fill-none ionicon-stroke-width'/></svg>";
