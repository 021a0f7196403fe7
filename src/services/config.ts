import {
  PHOTON_PUBLIC,
  OPENFREEMAP_STYLE,
  SENTINEL2_CLOUDLESS,
  TERRARIUM_ELEVATION,
} from './map_source_defaults';

// Build settings; each can be replaced at build time through a VITE_ environment variable.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

/** A map source; "none" leaves the type without one, so it shows the offline map only. */
function mapSource(value: string | undefined, fallback: string): string {
  const chosen = setting(value, fallback);
  return chosen === 'none' ? '' : chosen;
}

export const config = {
  /** Link to the app's store page, shared by the home menu. */
  storeLink: setting(env.VITE_STORE_LINK, 'https://play.google.com/store/apps/details?id=app.chartsmith'),
  /** Banner ad unit of the phone shells; empty is Google's test unit. A browser shows no banner. */
  adUnitId: setting(env.VITE_AD_UNIT_ID, ''),
  /** The share service, on the same origin as the app by default. */
  shareServiceUrl: setting(env.VITE_SHARE_SERVICE_URL, '/service.asmx'),
  shareNamespace: setting(env.VITE_SHARE_NAMESPACE, 'http://chartsmith.app/share/'),
  shareDownloadBase: setting(env.VITE_SHARE_DOWNLOAD_BASE, '/Chartsmith/'),
  /**
   * The app's address in the link a share's QR code holds, which another phone opens: the page's own
   * address by default (a phone shell's own address reaches no other phone, so a shell build sets it).
   */
  shareAppUrl: setting(env.VITE_SHARE_APP_URL, './'),
  /** The Photon place search service; "none" leaves the search offline only. */
  geocoderUrl: mapSource(env.VITE_GEOCODER_URL, PHOTON_PUBLIC),
  /**
   * The online map of each type: a style URL or a raster tile URL template (see online_styles.ts). The
   * built-in offline map shows under it, and alone whenever it cannot be fetched.
   */
  tiles: {
    normal: mapSource(env.VITE_TILES_NORMAL, OPENFREEMAP_STYLE),
    satellite: mapSource(env.VITE_TILES_SATELLITE, SENTINEL2_CLOUDLESS),
    terrain: mapSource(env.VITE_TILES_TERRAIN, OPENFREEMAP_STYLE),
    labels: mapSource(env.VITE_TILES_LABELS, OPENFREEMAP_STYLE),
    elevation: mapSource(env.VITE_TILES_ELEVATION, TERRARIUM_ELEVATION),
    attribution: setting(
      env.VITE_TILES_ATTRIBUTION,
      'Sentinel-2 cloudless 2016 by EOX IT Services GmbH (contains modified Copernicus Sentinel data 2016), CC BY 4.0',
    ),
    elevationAttribution: setting(
      env.VITE_TILES_ELEVATION_ATTRIBUTION,
      'Terrain Tiles by Mapzen on AWS Open Data (SRTM, GMTED2010, ETOPO1 and others)',
    ),
  },
} as const;
