import * as maplibregl from 'maplibre-gl';
import type { InfoWindowAction, MapMarker } from '../map/map_view';
import type { LatLng } from '../../model/map_values';
import { shownSize } from '../map/marker_sets';
import { toLngLat } from '../map/lng_lat';

/** The widest an info window grows; longer titles wrap. */
const INFO_WINDOW_MAX_WIDTH = '240px';

type Anchor = maplibregl.PositionAnchor;

/** The title a marker's info window shows, or null when it has none: a missing or empty title shows nothing. */
export function infoWindowTitle(marker: MapMarker | undefined): string | null {
  return marker?.infoWindowTitle ? marker.infoWindowTitle : null;
}

/**
 * Where the window sits from the marker's point, by the side it opens to: above the middle of the
 * picture's top edge; when it opens below, beside or at a corner (near an edge of the map), at the middle
 * of the picture's edge on that side. mapBearing turns flat markers with the map.
 */
export function infoWindowOffsets(m: MapMarker, mapBearing: number): Record<Anchor, [number, number]> {
  const { width: w, height: h } = shownSize(m.bitmap);
  const [ax, ay] = m.anchor;
  const turn = ((m.flat ? m.rotation - mapBearing : m.rotation) * Math.PI) / 180;
  // From the point to a place on the picture, turned as the picture is.
  const at = (fx: number, fy: number): [number, number] => {
    const dx = (fx - ax) * w;
    const dy = (fy - ay) * h;
    return [dx * Math.cos(turn) - dy * Math.sin(turn), dx * Math.sin(turn) + dy * Math.cos(turn)];
  };
  const above = at(0.5, 0);
  const below = at(0.5, 1);
  return {
    center: at(0.5, 0.5),
    bottom: above,
    'bottom-left': above,
    'bottom-right': above,
    top: below,
    'top-left': below,
    'top-right': below,
    left: at(1, 0.5),
    right: at(0, 0.5),
  };
}

function newPopup(): maplibregl.Popup {
  // No fixed anchor: near an edge of the map the window opens towards the middle, so a long title
  // stays on screen.
  return new maplibregl.Popup({
    closeButton: false,
    closeOnClick: false,
    className: 'cs-info-window',
    focusAfterOpen: false,
    maxWidth: INFO_WINDOW_MAX_WIDTH,
  });
}

/**
 * The one info window of the map: the title of the marker tapped last, while it has one, or a text the
 * screen put at a place (id null).
 */
export class InfoWindow {
  private open: { id: string | null; popup: maplibregl.Popup } | null = null;

  constructor(private readonly map: maplibregl.Map) {}

  /** Opens the marker's window, or closes any when it has no title. */
  show(marker: MapMarker | undefined): void {
    const title = infoWindowTitle(marker);
    if (!marker || title === null) {
      this.close();
      return;
    }
    if (this.open?.id !== marker.id) {
      this.close();
      this.open = { id: marker.id, popup: newPopup() };
    }
    this.place(this.open.popup, marker, title);
    this.open.popup.addTo(this.map);
  }

  /** Opens a window of a text pointing at a position, of no marker, with a button when given an action. */
  showAt(position: LatLng, text: string, action?: InfoWindowAction): void {
    this.close();
    const popup = newPopup().setLngLat(toLngLat(position));
    if (action) {
      // Built as nodes: the text is shown as it is, never read as markup.
      const body = document.createElement('div');
      const title = document.createElement('div');
      title.textContent = text;
      const button = document.createElement('button');
      button.type = 'button';
      button.className = 'cs-info-action';
      button.textContent = action.label;
      button.addEventListener('click', () => {
        this.close();
        action.run();
      });
      body.append(title, button);
      popup.setDOMContent(body);
    } else popup.setText(text);
    this.open = { id: null, popup };
    popup.addTo(this.map);
  }

  /** The markers were handed again: the open window follows its marker, or closes with it or its title. */
  refresh(markerOf: (id: string) => MapMarker | undefined): void {
    if (!this.open || this.open.id === null) return;
    const marker = markerOf(this.open.id);
    const title = infoWindowTitle(marker);
    if (!marker || title === null) this.close();
    else this.place(this.open.popup, marker, title);
  }

  close(): void {
    this.open?.popup.remove();
    this.open = null;
  }

  private place(popup: maplibregl.Popup, m: MapMarker, title: string): void {
    popup
      .setOffset(infoWindowOffsets(m, this.map.getBearing()))
      .setLngLat(toLngLat(m.position))
      .setText(title);
  }
}
