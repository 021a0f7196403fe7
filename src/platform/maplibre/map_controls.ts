import type * as maplibregl from 'maplibre-gl';
import type { MapControlLabels } from '../map/map_view';

const ENGLISH_CONTROL_LABELS: MapControlLabels = {
  myLocation: 'My location',
  zoomIn: 'Zoom in',
  zoomOut: 'Zoom out',
  resetBearing: 'Drag to rotate map, click to reset north',
  attribution: 'Toggle attribution',
  map: 'Map',
};

/** The names of the map's buttons: the screen's, English ones for those it leaves out. */
export function controlLabels(given: Partial<MapControlLabels> | undefined): MapControlLabels {
  return { ...ENGLISH_CONTROL_LABELS, ...given };
}

/** The library's own button names, in the user's language. */
export function mapLocale(labels: MapControlLabels): Record<string, string> {
  return {
    'NavigationControl.ZoomIn': labels.zoomIn,
    'NavigationControl.ZoomOut': labels.zoomOut,
    'NavigationControl.ResetBearing': labels.resetBearing,
    'AttributionControl.ToggleAttribution': labels.attribution,
    'Map.Title': labels.map,
  };
}

/** A small control: one button that brings the camera to the device's last known position. */
export class MyLocationControl implements maplibregl.IControl {
  private box: HTMLDivElement | undefined;
  private button: HTMLButtonElement | undefined;
  constructor(
    private readonly onPress: () => void,
    private readonly label: string,
  ) {}

  onAdd(): HTMLElement {
    const box = document.createElement('div');
    box.className = 'maplibregl-ctrl maplibregl-ctrl-group';
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'cs-my-location';
    button.setAttribute('aria-label', this.label);
    button.title = this.label;
    button.disabled = true;
    // A crosshair drawn inline: the control must work with no network and no icon font.
    button.innerHTML =
      '<svg viewBox="0 0 24 24" width="20" height="20" aria-hidden="true" style="display:block;margin:auto">' +
      '<circle cx="12" cy="12" r="4" fill="#4285f4"/><circle cx="12" cy="12" r="7.5" fill="none" ' +
      'stroke="#555" stroke-width="1.6"/><path d="M12 1.5v4M12 18.5v4M1.5 12h4M18.5 12h4" stroke="#555" ' +
      'stroke-width="1.6"/></svg>';
    button.addEventListener('click', () => this.onPress());
    box.append(button);
    this.box = box;
    this.button = button;
    return box;
  }

  onRemove(): void {
    this.box?.remove();
  }

  setAvailable(available: boolean): void {
    if (this.button) this.button.disabled = !available;
  }
}
