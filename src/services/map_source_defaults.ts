// The online map sources the app uses when the build names none. Plain values, so that the build
// itself (vite.config.ts) can tell the server which hosts the app will reach.

// Keyless sources whose terms allow an app to use them (see README: Map sources).
export const OPENFREEMAP_STYLE = 'https://tiles.openfreemap.org/styles/liberty';
export const SENTINEL2_CLOUDLESS =
  'https://tiles.maps.eox.at/wmts/1.0.0/s2cloudless_3857/default/g/{z}/{y}/{x}.jpg';
export const TERRARIUM_ELEVATION = 'https://s3.amazonaws.com/elevation-tiles-prod/terrarium/{z}/{x}/{y}.png';

/** Each build setting that names a host the app reaches, with its default. */
export const REACHED_SETTINGS: Record<string, string> = {
  VITE_TILES_NORMAL: OPENFREEMAP_STYLE,
  VITE_TILES_SATELLITE: SENTINEL2_CLOUDLESS,
  VITE_TILES_TERRAIN: OPENFREEMAP_STYLE,
  VITE_TILES_LABELS: OPENFREEMAP_STYLE,
  VITE_TILES_ELEVATION: TERRARIUM_ELEVATION,
  VITE_SHARE_SERVICE_URL: '/service.asmx',
  VITE_SHARE_DOWNLOAD_BASE: '/Chartsmith/',
};

/** The origins of other hosts among the settings' values: what the served app may connect to. */
export function reachedOrigins(env: Record<string, string | undefined>): string[] {
  const origins = new Set<string>();
  for (const [name, fallback] of Object.entries(REACHED_SETTINGS)) {
    const value = env[name] ? env[name] : fallback;
    if (!URL.canParse(value)) continue; // "none", or a path on the app's own origin
    const url = new URL(value);
    if (url.protocol === 'https:' || url.protocol === 'http:') origins.add(url.origin);
  }
  return [...origins].sort();
}

/** The public Photon service (see README: Place search), which the place search asks by default. */
export const PHOTON_PUBLIC = 'https://photon.komoot.io';

/** The place search service's origin, when the build names one ("none" turns the search off). */
export function geocoderOrigins(env: Record<string, string | undefined>): string[] {
  const value = env.VITE_GEOCODER_URL ? env.VITE_GEOCODER_URL : PHOTON_PUBLIC;
  if (!URL.canParse(value)) return [];
  const url = new URL(value);
  return url.protocol === 'https:' || url.protocol === 'http:' ? [url.origin] : [];
}
