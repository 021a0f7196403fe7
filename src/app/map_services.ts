import { WebMapFileReader } from '../interop/web/map_files';
import { lazyMapView } from '../platform/maplibre/lazy_map_view';
import type { WebShell } from '../platform/web/index';
import { config } from '../services/config';

/** The map view with the build's tiles and the downloaded areas, and the reader of other tools' map files. */
export function mapServices(): Pick<WebShell, 'mapView' | 'mapFiles'> {
  return {
    // The map library loads on first use, so the home menu does not pay for it.
    mapView: lazyMapView(async () => (await import('../offline/map_setup')).keptAreasSetup(config.tiles)),
    mapFiles: new WebMapFileReader(),
  };
}
