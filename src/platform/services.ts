import type { AdService } from './ads';
import type { AppCloser } from './app_exit';
import type { AssetService } from './assets';
import type { Clock } from './clock';
import type { DeviceInfo } from './device';
import type { FileExchange } from './exchange';
import type { FileService } from './files';
import type { CanvasService, ImageCodec } from './graphics';
import type { HttpClient } from './http';
import type { MapViewFactory } from './map/map_view';
import type { MapFileReader } from './map_files';
import type { PicturePicker } from './picker';
import type { PositionService } from './position';
import type { ObtainSettings } from './settings';
import type { Clipboard, ShareSheet } from './share';
import type { SqlService } from './sql';
import type { DeviceStorage } from './storage';
import type { Navigator, UiService } from './ui';
import type { XmlDom, XmlParser } from './xml';

/** Everything a screen may reach outside itself. */
export interface Services {
  settings: ObtainSettings;
  files: FileService;
  assets: AssetService;
  canvas: CanvasService;
  codec: ImageCodec;
  position: PositionService;
  picker: PicturePicker;
  share: ShareSheet;
  clipboard: Clipboard;
  device: DeviceInfo;
  http: HttpClient;
  xml: XmlParser;
  /** XML as whole documents, for the map file formats. */
  xmlDom: XmlDom;
  /** Map files from other tools, read into a map's content. */
  mapFiles: MapFileReader;
  /** Files out of the app and into it. */
  exchange: FileExchange;
  ads: AdService;
  closer: AppCloser;
  sql: SqlService;
  /** The device's storage: whether it keeps the app's data, and how much room is left. */
  storage: DeviceStorage;
  ui: UiService;
  nav: Navigator;
  /** The one clock: everything that waits or tells the time asks it. */
  clock: Clock;
  /** Loaded on first use, so the home menu does not pay for the map library. */
  mapView: MapViewFactory;
}
