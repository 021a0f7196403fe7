// Build settings; each can be replaced at build time through a VITE_ environment variable.
const env = import.meta.env;

function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

export const config = {
  /** Link to the app's store page, shared by the home menu. */
  storeLink: setting(env.VITE_STORE_LINK, 'https://play.google.com/store/apps/details?id=app.chartsmith'),
  /** Banner ad unit; empty means no banner is requested. */
  adUnitId: setting(env.VITE_AD_UNIT_ID, ''),
  /** The share service, on the same origin as the app by default. */
  shareServiceUrl: setting(env.VITE_SHARE_SERVICE_URL, '/service.asmx'),
  shareNamespace: setting(env.VITE_SHARE_NAMESPACE, 'http://chartsmith.app/share/'),
  shareDownloadBase: setting(env.VITE_SHARE_DOWNLOAD_BASE, '/Chartsmith/'),
  /** Online raster tile URL templates per map type; empty means the offline map is shown. */
  tiles: {
    normal: setting(env.VITE_TILES_NORMAL, ''),
    satellite: setting(env.VITE_TILES_SATELLITE, ''),
    terrain: setting(env.VITE_TILES_TERRAIN, ''),
    labels: setting(env.VITE_TILES_LABELS, ''),
    attribution: setting(env.VITE_TILES_ATTRIBUTION, ''),
  },
} as const;
