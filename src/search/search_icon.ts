/**
 * The "Search places" button's magnifier, in the icon set's form (a data URL of a 512 x 512 outline).
 * Drawn here rather than taken from the set: the set's own magnifier is shared with the saved-maps list,
 * and a picture two screens share is bundled with the home menu.
 */
export const SEARCH_PLACES_ICON =
  "data:image/svg+xml;utf8,<svg xmlns='http://www.w3.org/2000/svg' viewBox='0 0 512 512' class='ionicon'>" +
  "<circle cx='220' cy='220' r='148' stroke-miterlimit='10' class='ionicon-fill-none ionicon-stroke-width'/>" +
  "<path d='M330 330 448 448' stroke-linecap='round' class='ionicon-fill-none ionicon-stroke-width'/></svg>";
