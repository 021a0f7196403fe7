import type { IControl, MapLibreMap } from '../platform/maplibre/maplibre_types';
import { OFFLINE_AREAS, plainText } from '../text/messages';
import { BASE_PREFIX } from '../platform/maplibre/map_styles';
import type { MapType } from '../platform/map/map_view';
import type { TileSettings } from '../platform/maplibre/online_styles';
import type { Clock } from '../platform/clock';
import { AreasSheetView } from './areas_sheet_view';
import { areasSheet } from './web_areas';

/** The layer of the offline world map whose countries name the place of an area. */
const COUNTRY_LAYER = `${BASE_PREFIX}land`;

/** The map's "Offline map areas" button, which opens the sheet of downloaded areas over the map. */
export class OfflineAreasControl implements IControl {
  private box: HTMLDivElement | undefined;
  private sheet: AreasSheetView | undefined;

  constructor(
    private readonly tiles: TileSettings,
    private readonly mapType: () => MapType,
    private readonly language: () => string | undefined,
    private readonly clock: Clock,
  ) {}

  onAdd(map: MapLibreMap): HTMLElement {
    const box = document.createElement('div');
    box.className = 'maplibregl-ctrl maplibregl-ctrl-group';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'cs-offline-areas';
    const label = plainText(this.language(), OFFLINE_AREAS);
    button.setAttribute('aria-label', label);
    button.title = label;
    // Drawn inline: the button must work with no network and no icon font.
    button.innerHTML =
      '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" style="display:block;margin:auto">' +
      '<path d="M12 3v11m0 0l-4.5-4.5M12 14l4.5-4.5M4 17v3h16v-3" fill="none" stroke="#333" ' +
      'stroke-width="2" stroke-linecap="round" stroke-linejoin="round"/></svg>';
    const parent = map.getContainer().parentElement ?? document.body;
    const sheet = new AreasSheetView(areasSheet(this.tiles, this.clock), parent, this.language, () => ({
      mapType: this.mapType(),
      bounds: boundsOf(map),
      mapZoom: map.getZoom(),
      place: placeOf(map),
    }));
    button.addEventListener('click', () => (sheet.isOpen ? sheet.close() : sheet.open()));
    box.append(button);
    this.box = box;
    this.sheet = sheet;
    return box;
  }

  onRemove(): void {
    this.sheet?.destroy();
    this.box?.remove();
  }
}

function boundsOf(map: MapLibreMap): { west: number; south: number; east: number; north: number } {
  const b = map.getBounds();
  return { west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth() };
}

/** The country under the middle of the map and where the middle is: a name that works with no network. */
function placeOf(map: MapLibreMap): string {
  const c = map.getCenter();
  const at = `${c.lat.toFixed(3)}, ${c.lng.toFixed(3)}`;
  const hit = map.getLayer(COUNTRY_LAYER)
    ? map.queryRenderedFeatures(map.project(c), { layers: [COUNTRY_LAYER] })[0]
    : undefined;
  const name = hit?.properties?.name;
  return typeof name === 'string' && name !== '' ? `${name} (${at})` : at;
}
