import { Capacitor } from '@capacitor/core';
import { PhoneAdService, type PhonePlatform } from '../phone/ads';
import { takePhoneBackKey } from '../phone/back_key';
import { systemClock } from '../clock';
import type { Services } from '../services';
import type { MapFileReader } from '../map_files';
import type { MapViewFactory } from '../map/map_view';
import type { Route } from '../ui';
import { WebAdService } from './ads';
import { WebAppCloser } from './app_exit';
import { WebAssetService } from './assets';
import { WebDeviceInfo } from './device';
import { WebFileService } from './files';
import { WebCanvasService, WebImageCodec } from './graphics';
import { WebHttpClient } from './http';
import { IonNavNavigator } from './navigator';
import { WebPicturePicker } from './picker';
import { WebPositionService } from './position';
import { obtainWebSettings } from './settings';
import { WebClipboard, WebShareSheet } from './share';
import { userText } from '../../text/messages';
import { WebSqlService } from './sql';
import { deviceStorage } from './storage';
import { IonicUiService } from './ui';
import { WebXmlDom, WebXmlParser } from './xml';
import { WebFileExchange } from './exchange';

export interface WebShell {
  /** The ion-nav that holds the screens. */
  navElement: HTMLIonNavElement;
  /** Makes a screen's element from its route. */
  loadScreen(route: Route, services: Services): Promise<HTMLElement>;
  /** Fetches a screen's code ahead of its first opening. */
  prepareScreen?(name: Route['name']): Promise<void>;
  /** A screen could not be built or drawn. */
  onFatal(error: unknown): void;
  /** The map view, with what the app hands every map. */
  mapView: MapViewFactory;
  /** The reader of other tools' map files, which runs the file-format readers. */
  mapFiles: MapFileReader;
}

export type WebServices = Services & { nav: IonNavNavigator };

/** Every service of the web platform, wired together. */
export function createWebServices(shell: WebShell): WebServices {
  const ui = new IonicUiService();
  const files = new WebFileService();
  const clipboard = new WebClipboard();
  const closer = new WebAppCloser();
  // The same web code runs in the phone shells; only what a web view lacks is swapped.
  const phone = Capacitor.isNativePlatform();
  if (phone) takePhoneBackKey();
  const services: WebServices = {
    settings: obtainWebSettings,
    files,
    assets: new WebAssetService(),
    canvas: new WebCanvasService(),
    codec: new WebImageCodec(),
    position: new WebPositionService(),
    picker: new WebPicturePicker(files),
    share: new WebShareSheet(
      clipboard,
      (text) => void userText(obtainWebSettings, text).then((t) => ui.showToast(t)),
    ),
    clipboard,
    device: new WebDeviceInfo(),
    http: new WebHttpClient(),
    xml: new WebXmlParser(),
    xmlDom: new WebXmlDom(),
    mapFiles: shell.mapFiles,
    exchange: new WebFileExchange(),
    ads: phone ? new PhoneAdService(Capacitor.getPlatform() as PhonePlatform) : new WebAdService(),
    closer,
    sql: new WebSqlService(),
    storage: deviceStorage(),
    ui,
    nav: new IonNavNavigator(shell.navElement, {
      load: (route) => shell.loadScreen(route, services),
      prepare: shell.prepareScreen,
      onFatal: shell.onFatal,
      onExit: () => closer.close(0),
    }),
    mapView: shell.mapView,
    clock: systemClock,
  };
  return services;
}
