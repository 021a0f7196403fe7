import { markerNumber } from '../editor/annotations/record_point';
import {
  OFFLINE_MAP_NAMES,
  type MapMarker,
  type MapPolyline,
  type MapSurface,
  type MapViewEvents,
} from '../platform/map/map_view';
import { ownText } from '../text/strings';
import { measureTitles } from './area_size';
import type { MapScreenState } from './map_screen_state';
import { MAP_TYPES } from './map_types';

/** The map's events, forwarded to the screen's operations. */
export function mapScreenEvents(state: MapScreenState): MapViewEvents {
  return {
    onReady: (controller) => state._onMapCreated(controller),
    onMapTap: (position) => void state._onMapTap(position),
    onMarkerTap: (id) => state._onMarkerTap(id),
    onLineTap: (id, position) => state._onLineTap(id, position),
    onMarkerDragEnd: (id, position) => state._onMarkerDragEnd(id, position),
    onCameraMove: (camera) => {
      state.mapCentre = camera.target;
      state._onCameraMoved(camera);
    },
  };
}

/** The map type's name as the user reads it. */
export function mapTypeLabel(state: MapScreenState): string {
  const choice = MAP_TYPES.find((t) => t.type === state.mapType);
  return choice ? state.text2(choice.choiceKey) : state.mapType;
}

/** The offline map's name as the user reads it. */
export function offlineMapLabel(state: MapScreenState): string {
  return ownText(state.languageType, OFFLINE_MAP_NAMES).text;
}

/** The markers with each line point's info window telling its line's length. */
function withLineLengths(state: MapScreenState): Iterable<MapMarker> {
  const d = state.drawingRecords();
  if (d.lineData.length === 0 && d.currentLineIds.length === 0) return state.markers.values();
  const titles = measureTitles(d, state.languageType);
  const out: MapMarker[] = [];
  for (const [id, m] of state.markers) {
    const title =
      state.markerKinds.get(id) === 'LineMarker' ? titles.get(String(markerNumber(id))) : undefined;
    out.push(title === undefined ? m : { ...m, infoWindowTitle: title });
  }
  return out;
}

/** Hands the map what the screen shows now. */
export function drawOnMap(view: MapSurface, state: MapScreenState): void {
  view.setMapType(state.mapType, mapTypeLabel(state), offlineMapLabel(state));
  view.setMarkers(withLineLengths(state));
  // Lines of an unfinished line share one growing list; the map gets copies so it sees each change.
  const lines: MapPolyline[] = [];
  for (const p of state.polylines.values()) lines.push({ ...p, points: [...p.points] });
  view.setPolylines(lines);
  view.setAreas(state.areas.values());
  view.setOwnLocation(state.ownPosition);
}
