import { safeFileName } from '../interop/files';
import type { MapArea, MapMarker, MapPolyline, MapType } from '../platform/map/map_view';
import type { OutgoingFile } from '../platform/exchange';
import type { AppServices } from '../services/app_services';
import { wholeDrawingView, type DrawingRecords } from '../editor/drawing_extent';

export const PICTURE_TYPE = 'image/png';

/** What a picture of a map shows: its title, what is drawn and where, over a map type. */
export interface PictureSource {
  readonly title: string;
  readonly mapType: MapType;
  readonly markers: Iterable<MapMarker>;
  readonly polylines: Iterable<MapPolyline>;
  readonly areas: Iterable<MapArea>;
  readonly records: DrawingRecords;
  readonly languageType: string | undefined;
}

/** The map as a PNG file named for its title; null when nothing is drawn on it. */
export async function mapPicture(
  services: Pick<AppServices, 'mapView' | 'clock'>,
  source: PictureSource,
): Promise<OutgoingFile | null> {
  const view = wholeDrawingView(source.records);
  if (view === null) return null;
  const bytes = await services.mapView.picture({
    mapType: source.mapType,
    markers: [...source.markers],
    polylines: [...source.polylines].map((p) => ({ ...p, points: [...p.points] })),
    areas: [...source.areas].map((a) => ({ ...a, points: [...a.points] })),
    view,
    title: source.title,
    languageType: source.languageType,
    clock: services.clock,
  });
  return { name: safeFileName(source.title, 'png'), type: PICTURE_TYPE, bytes };
}

/**
 * Makes the picture and hands it out: a download in a browser, the share sheet on a phone. Yields false
 * when there was nothing to draw; a failure is thrown for the screen to tell.
 */
export async function shareMapPicture(
  services: Pick<AppServices, 'mapView' | 'exchange' | 'clock'>,
  source: PictureSource,
): Promise<boolean> {
  const file = await mapPicture(services, source);
  if (file === null) return false;
  await services.exchange.saveFile(file);
  return true;
}
