import type * as maplibregl from 'maplibre-gl';
import { noteMode } from './online_modes';
import type { StyleSpecification } from 'maplibre-gl';
import { BaseMapFallback, type BaseMapMode, type ConnectResult } from '../map/base_map_fallback';
import { BADGE_LOOKS, MapBadge } from './map_badge';
import { OFFLINE_DETAIL_LAYERS } from './map_styles';
import { OFFLINE_MAP_NAMES, type MapType } from '../map/map_view';
import type { PlaceNames } from './place_name_images';
import type { KeptTiles } from './maplibre_setup';
import { STREETS_NEED_NETWORK } from '../../text/messages';
import {
  ONLINE_PREFIX,
  onlineBaseMap,
  probeTiles,
  stylesNeeded,
  type OnlineBaseMap,
  type TileSettings,
} from './online_styles';

/** The map library's zoom from which the world map has no more to show (zoom 6 of 256-pixel tiles). */
const WORLD_DETAIL_ZOOM = 5;

/** A fetch that got no answer at all: the network or the server is out of reach. */
class Unreachable extends Error {}

/**
 * The online base map on a MapLibre map: fetches what the current type needs, adds it over the offline
 * map, takes it off again, and reports tiles that load or fail to the fallback rule, which decides.
 */
export class OnlineMapLayers {
  private readonly fallback: BaseMapFallback;
  /** Tells the user the map shown is the built-in offline one. */
  private readonly badge: MapBadge;
  /** Beyond the world map's detail: says where streets come from. */
  private readonly note: MapBadge;
  /** Bumped whenever the online layers are taken off, so a slow fetch cannot add an old type's. */
  private generation = 0;
  private sprite: string | null = null;
  /** The type whose online layers are on the map. */
  private onMap: MapType | null = null;
  /** The online map's background layers, hidden off the network where no area is kept. */
  private backgrounds: string[] = [];
  private bare: boolean | null = null;
  private stopWatchingKept: () => void;
  private readonly onOnline = (): void => this.fallback.networkBack();
  private readonly onOffline = (): void => this.fallback.networkLost();

  constructor(
    private readonly map: maplibregl.Map,
    private readonly tiles: TileSettings,
    /** The downloaded areas, whose tiles the online layers draw from the device. */
    private readonly kept: KeptTiles,
    private readonly currentType: () => MapType,
    /** The layer the online map goes under when the offline map has no borders or names there. */
    private readonly annotationsBottom: string,
    /** Puts the map's own place names in the user's language. */
    private readonly placeNames: PlaceNames,
    offlineLabel: string = OFFLINE_MAP_NAMES.English,
    noStreetsNote: string = STREETS_NEED_NETWORK.English,
    /** The app's clock, for when each mode was come to. */
    private readonly now: () => number = () => 0,
  ) {
    this.badge = new MapBadge('cs-offline-map', BADGE_LOOKS.dark, offlineLabel, false);
    this.note = new MapBadge('cs-no-streets', BADGE_LOOKS.light, noStreetsNote, false);
    this.fallback = new BaseMapFallback({
      connect: () => this.connect(),
      // A type with downloaded areas keeps its layers: their tiles come from the device.
      disconnect: () => {
        if (!this.kept.has(this.currentType())) this.remove();
      },
      show: (mode) => this.show(mode),
    });
    map.addControl(this.badge, 'top-left');
    map.addControl(this.note, 'bottom-left');
    map.on('sourcedata', (e) => {
      if (e.sourceId?.startsWith(ONLINE_PREFIX) && e.tile) this.fallback.tileLoaded();
    });
    window.addEventListener('online', this.onOnline);
    window.addEventListener('offline', this.onOffline);
    map.on('moveend', () => this.showOffline());
    this.stopWatchingKept = this.kept.onChange(() => this.showOffline());
  }

  get mode(): BaseMapMode {
    return this.fallback.mode;
  }

  /**
   * Whether streets can show at a position: not when the device has no network and no downloaded area of
   * the type takes it in. A network that fails to bring tiles may yet bring them: that counts as one.
   */
  streetsAt(p: { latitude: number; longitude: number }): boolean {
    if (navigator.onLine) return true;
    const spot = { west: p.longitude, east: p.longitude, south: p.latitude, north: p.latitude };
    return this.kept.covers(this.currentType(), spot);
  }

  /** The style has loaded: the online map of the type is tried. */
  start(): void {
    // A type with downloaded areas draws them even with no network.
    void this.kept.ready.then(() => {
      if (!navigator.onLine && !this.kept.has(this.currentType())) this.fallback.networkLost();
      else this.fallback.connect();
    });
  }

  /** The offline layers of a new type are in place; its online map is tried. */
  typeChanged(): void {
    this.generation++;
    // The type change took the online layers off with the offline ones.
    this.onMap = null;
    this.fallback.typeChanged();
  }

  setOfflineLabel(text: string): void {
    this.badge.setText(text);
  }

  /**
   * A map error: true when it is the online map's (a tile, sprite or font that could not be fetched),
   * which the fallback rule takes; anything else is for the caller to report.
   */
  handles(e: maplibregl.ErrorEvent & { sourceId?: string }): boolean {
    const error = e.error as { status?: number; url?: string; name?: string };
    const ours = e.sourceId?.startsWith(ONLINE_PREFIX) || isForeignUrl(error.url);
    if (!ours) return false;
    if (error.name !== 'AbortError') this.fallback.tileFailed(error.status);
    return true;
  }

  destroy(): void {
    this.generation++;
    this.fallback.dispose();
    window.removeEventListener('online', this.onOnline);
    window.removeEventListener('offline', this.onOffline);
    this.stopWatchingKept();
  }

  private show(mode: BaseMapMode): void {
    noteMode(this.currentType(), mode, this.now());
    // While the online map is tried again the offline badge stays, so it does not blink at each retry.
    if (mode !== 'connecting') this.showOffline();
  }

  /**
   * Off the network the badge shows unless a downloaded area takes in the view; outside one, the online
   * map's background goes, so the offline map shows where no tile is kept.
   */
  private showOffline(): void {
    const mode = this.fallback.mode;
    if (mode === 'connecting') return;
    const b = this.map.getBounds();
    const view = { west: b.getWest(), south: b.getSouth(), east: b.getEast(), north: b.getNorth() };
    const bare = mode === 'offline' && !this.kept.covers(this.currentType(), view);
    this.badge.setShown(bare);
    this.note.setShown(bare && this.map.getZoom() >= WORLD_DETAIL_ZOOM);
    if (bare === this.bare) return;
    this.bare = bare;
    for (const id of this.backgrounds) {
      if (this.map.getLayer(id)) this.map.setLayoutProperty(id, 'visibility', bare ? 'none' : 'visible');
    }
  }

  private async connect(): Promise<ConnectResult> {
    const type = this.currentType();
    const generation = ++this.generation;
    const styles = new Map<string, StyleSpecification>();
    let reachable = true;
    const unreachable = (e: unknown): void => {
      if (!(e instanceof Unreachable)) throw e;
      reachable = false;
    };
    const needed = stylesNeeded(type, this.tiles);
    await Promise.all([
      ...needed.map(async (url) => {
        try {
          styles.set(url, await fetchStyle(url));
        } catch (e) {
          unreachable(e);
          // Kept with a downloaded area of the type.
          const kept = await this.kept.style(url);
          if (kept) styles.set(url, kept);
        }
      }),
      ...probeTiles(type, this.tiles).map((url) => reach(url).catch(unreachable)),
    ]);
    if (generation !== this.generation) return 'failed';
    if (!reachable && !this.kept.has(type)) return 'failed';
    if (styles.size < needed.length) return 'failed';
    const online = onlineBaseMap(type, this.tiles, styles);
    if (!online) return 'none';
    // Off the network, downloaded areas draw from the layers already on; they are not made again at each retry.
    if (reachable || this.onMap !== type) this.add(online, type);
    return reachable ? 'connected' : 'failed';
  }

  private add(given: OnlineBaseMap, type: MapType): void {
    this.remove();
    this.onMap = type;
    const online = this.kept.through(given);
    if (online.glyphs) this.map.setGlyphs(online.glyphs);
    if (online.fontFaces) this.map.setFontFaces(online.fontFaces);
    if (typeof online.sprite === 'string') {
      if (this.sprite !== online.sprite) this.map.setSprite(online.sprite);
      this.sprite = online.sprite;
    } else if (online.sprite) {
      const have = new Set(this.map.getSprite().map((s) => s.id));
      for (const s of online.sprite) if (!have.has(s.id)) this.map.addSprite(s.id, s.url);
    }
    const detail = OFFLINE_DETAIL_LAYERS.filter((id) => this.map.getLayer(id));
    const before = detail[0] ?? this.annotationsBottom;
    for (const [id, spec] of Object.entries(online.sources)) this.map.addSource(id, spec);
    for (const layer of this.placeNames.layers(online.layers)) this.map.addLayer(layer, before);
    this.backgrounds = online.layers.filter((l) => l.type === 'background').map((l) => l.id);
    this.bare = null;
    this.showOffline();
    if (online.hasOwnLabels) for (const id of detail) this.map.setLayoutProperty(id, 'visibility', 'none');
  }

  private remove(): void {
    this.generation++;
    this.onMap = null;
    const style = this.map.getStyle();
    for (const layer of style.layers) {
      if (layer.id.startsWith(ONLINE_PREFIX)) this.map.removeLayer(layer.id);
    }
    for (const id of Object.keys(style.sources)) {
      if (id.startsWith(ONLINE_PREFIX)) this.map.removeSource(id);
    }
    for (const id of OFFLINE_DETAIL_LAYERS) {
      if (this.map.getLayer(id)) this.map.setLayoutProperty(id, 'visibility', 'visible');
    }
  }
}

function isForeignUrl(url: string | undefined): boolean {
  if (!url) return false;
  try {
    return new URL(url, location.href).origin !== location.origin;
  } catch {
    return false;
  }
}

/** Fetches from the network, never from the browser's cache, which would hide that the network is gone. */
async function fetchFresh(url: string): Promise<Response> {
  try {
    return await fetch(url, { cache: 'no-cache' });
  } catch (e) {
    // fetch fails with a TypeError only when no answer came.
    if (e instanceof TypeError) throw new Unreachable(`${url}: ${e.message}`);
    throw e;
  }
}

async function fetchStyle(url: string): Promise<StyleSpecification> {
  const reply = await fetchFresh(url);
  if (reply.status >= 500) throw new Unreachable(`${url}: ${reply.status}`);
  if (!reply.ok) throw new Error(`The map style ${url} answered ${reply.status}`);
  const style = (await reply.json()) as StyleSpecification;
  if (style?.version !== 8 || !Array.isArray(style.layers) || typeof style.sources !== 'object') {
    throw new Error(`The map style ${url} is not a MapLibre style`);
  }
  return style;
}

/** Any answer, even a missing tile, shows that the tile server can be reached. */
async function reach(url: string): Promise<void> {
  const reply = await fetchFresh(url);
  if (reply.status >= 500) throw new Unreachable(`${url}: ${reply.status}`);
}
