import type * as maplibregl from 'maplibre-gl';
import type { StyleSpecification } from 'maplibre-gl';
import type { Clock } from '../clock';
import type { MapType } from '../map/map_view';
import type { OnlineBaseMap, TileSettings } from './online_styles';

/** The map areas downloaded to the device, which the online layers draw from when the network is gone. */
export interface KeptTiles {
  /** Settles once the device's areas are known. */
  readonly ready: Promise<void>;
  /** Whether an area of the type is kept. */
  has(type: MapType): boolean;
  /** Whether a kept area of the type takes in the whole view (edges in degrees). */
  covers(type: MapType, view: { west: number; south: number; east: number; north: number }): boolean;
  /** The kept copy of a style; null when no area keeps it. */
  style(url: string): Promise<StyleSpecification | null>;
  /** Calls the listener when areas come or go; returns what stops it. */
  onChange(listener: () => void): () => void;
  /** The online map with every address it loads asked of the device first. */
  through(online: OnlineBaseMap): OnlineBaseMap;
  /** The address schemes of the kept copies, which the map library asks `serve` for. */
  readonly schemes: readonly string[];
  /** The answer to one request of the map library for a kept address. */
  serve(url: string, kind: string, signal: AbortSignal): Promise<{ data: ArrayBuffer | string | object }>;
}

/** What the map view's own button for downloaded areas reads from the view. */
export interface AreasControlView {
  mapType(): MapType;
  /** The screen's language value; English when left out. */
  languageType: string | undefined;
  /** The app's clock, which paces the downloads. */
  clock: Clock;
}

/**
 * What the layers above hand the MapLibre view, set once for the app: where the online maps come from,
 * the kept areas and the button that manages them.
 */
export interface MapLibreSetup {
  tiles: TileSettings;
  /** The kept areas, made ready for the map library to ask for their addresses. */
  keptTiles(): KeptTiles;
  /** The button for the downloaded areas, at the top right of the map. */
  areasControl(view: AreasControlView): maplibregl.IControl;
}
