import { AppSession, type AppServices } from '../../src/services/app_services';
import { SavedMapStore } from '../../src/store/saved_map_store';
import { StorageKeeper } from '../../src/store/storage_keeper';
import { tellStorageNotice } from '../../src/saved/storage_notices';
import { FakeDeviceStorage } from './storage';
import { FakeAdService } from './ads';
import { ManualClock } from './clock';
import { FakeAppCloser } from './app_exit';
import { FakeAssetService } from './assets';
import { FakeDeviceInfo } from './device';
import { FakeFileService } from './files';
import { FakeCanvasService, FakeImageCodec } from './graphics';
import { FakeHttpClient } from './http';
import { fakeMapViewFactory, type FakeMapView } from './map_view';
import { NodeSqlService } from './node_sql';
import { FakePicturePicker } from './picker';
import { FakePositionService } from './position';
import { fakeObtainSettings } from './settings';
import { FakeClipboard, FakeShareSheet } from './share';
import { FakeNavigator, FakeUiService } from './ui';
import { NodeXmlParser } from './xml';
import { XmldomXmlDom } from '../../src/platform/xmldom';
import { FakeFileExchange } from './exchange';
import { InProcessMapFileReader } from './map_files';

/** The fakes of a bundle, typed as themselves so a test can drive and inspect them. */
export interface FakeServices extends AppServices {
  /** The real store over the fake SQL service and files, so that tests can spy on it. */
  savedMaps: SavedMapStore;
  settings: ReturnType<typeof fakeObtainSettings>;
  files: FakeFileService;
  assets: FakeAssetService;
  canvas: FakeCanvasService;
  codec: FakeImageCodec;
  position: FakePositionService;
  picker: FakePicturePicker;
  share: FakeShareSheet;
  clipboard: FakeClipboard;
  device: FakeDeviceInfo;
  http: FakeHttpClient;
  xml: NodeXmlParser;
  xmlDom: XmldomXmlDom;
  mapFiles: InProcessMapFileReader;
  exchange: FakeFileExchange;
  ads: FakeAdService;
  closer: FakeAppCloser;
  sql: NodeSqlService;
  ui: FakeUiService;
  nav: FakeNavigator;
  clock: ManualClock;
  storage: FakeDeviceStorage;
  /** The map views made through `mapView`, newest last. */
  mapViews: FakeMapView[];
  /** The pictures asked of `mapView`, and a failure to give the next ones. */
  mapPictures: ReturnType<typeof fakeMapViewFactory>;
}

/**
 * A bundle of fresh fakes with a fresh store and shared state; `overrides` replace single services (their
 * types carry through). The store works on the bundle's SQL service and files, overridden or not.
 */
export function fakeServices<O extends Partial<FakeServices> = object>(
  overrides?: O,
): Omit<FakeServices, keyof O> & O {
  const maps = fakeMapViewFactory();
  const base: Omit<FakeServices, 'savedMaps' | 'storageKeeper'> = {
    settings: fakeObtainSettings(),
    files: new FakeFileService(),
    assets: new FakeAssetService(),
    canvas: new FakeCanvasService(),
    codec: new FakeImageCodec(),
    position: new FakePositionService(),
    picker: new FakePicturePicker(),
    share: new FakeShareSheet(),
    clipboard: new FakeClipboard(),
    device: new FakeDeviceInfo(),
    http: new FakeHttpClient(),
    xml: new NodeXmlParser(),
    xmlDom: new XmldomXmlDom(),
    mapFiles: new InProcessMapFileReader(),
    exchange: new FakeFileExchange(),
    ads: new FakeAdService(),
    closer: new FakeAppCloser(),
    sql: new NodeSqlService(),
    storage: new FakeDeviceStorage(),
    ui: new FakeUiService(),
    nav: new FakeNavigator(),
    mapView: maps.factory,
    mapViews: maps.views,
    mapPictures: maps,
    clock: new ManualClock(),
    session: new AppSession(),
  };
  const merged = { ...base, ...overrides } as Omit<FakeServices, 'savedMaps' | 'storageKeeper'> &
    Partial<FakeServices>;
  const store = () => merged.savedMaps as SavedMapStore;
  merged.storageKeeper ??= new StorageKeeper({
    storage: merged.storage,
    settings: merged.settings,
    countMaps: () => store().countRows(),
    mapsBytes: () => store().fileBytes(),
    areasBytes: async () => 0,
    tell: (notice) => void tellStorageNotice(merged as FakeServices, notice),
  });
  const keeper = merged.storageKeeper;
  merged.savedMaps ??= new SavedMapStore(merged.sql, merged.files, {
    onOpened: () => keeper.opened(),
    onWritten: (change) => keeper.changed(change),
  });
  return merged as unknown as Omit<FakeServices, keyof O> & O;
}
