import '@ionic/core/css/core.css';
import '@ionic/core/css/normalize.css';
import '@ionic/core/css/structure.css';
import '@ionic/core/css/typography.css';
import '../text/fonts.css';
import './app.css';
import { Capacitor } from '@capacitor/core';
import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { defineCustomElement as defineRipple } from '@ionic/core/components/ion-ripple-effect.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { runBackupIfAsked } from '../store/backup';
import { SavedMapStore } from '../store/saved_map_store';
import { StorageKeeper } from '../store/storage_keeper';
import { errorReport, installFatalHandler } from './fatal';
import { LAUNCHER_ASSET, HomeMenu } from '../home/home_menu';
import { BACKUP_FAILED, userText, type BilingualText } from '../text/messages';
import { createWebServices, type WebServices } from '../platform/web/index';
import { mapServices } from './map_services';
import { registerServiceWorker } from '../platform/web/service_worker';
import { onAppLinks } from '../platform/phone/app_links';
import type { Route } from '../platform/ui';
import { codeFromFragment } from '../saved/import_link';
import { AppSession, type AppServices } from '../services/app_services';
import { loadScreen, prepareAllScreens, prepareScreen } from './screens';

const APP_TITLE = 'Chartsmith';

/**
 * The browser tab's icon is the home menu's launcher picture, set once the menu has fetched it: asked for
 * from the page's head as well, the same picture came down twice before the menu was usable.
 */
function showTabIcon(url: string): void {
  let icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]');
  if (!icon) {
    icon = document.createElement('link');
    icon.rel = 'icon';
    document.head.append(icon);
  }
  icon.href = url;
}

let services: WebServices | null = null;
let ended = false;

/** A screen failed while being built or drawn: report it in full, tear the screens down, exit with 1. */
function fatal(error: unknown): void {
  if (ended) return;
  ended = true;
  console.error(`${APP_TITLE} stopped: an error was raised while a screen was drawn.\n${errorReport(error)}`);
  const closer = services?.closer;
  void services?.nav.clear();
  document.getElementById('app')?.replaceChildren();
  if (closer) closer.close(1);
  else document.documentElement.dataset.exitCode = '1';
}

async function start(): Promise<void> {
  installFatalHandler(fatal);
  // The back key reaches the app as ionBackButton on every platform.
  initialize({ hardwareBackButton: true });
  for (const define of [
    defineApp,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineButton,
    defineContent,
    defineIcon,
    defineRipple,
  ])
    define();
  document.title = APP_TITLE;

  const app = document.createElement('ion-app');
  const nav = document.createElement('ion-nav');
  app.append(nav);
  document.getElementById('app')!.replaceChildren(app);

  // Every screen is made with the app's services, which are complete before the first screen opens.
  const load = (route: Route) => loadScreen(route, appServices);
  services = createWebServices({
    navElement: nav,
    loadScreen: load,
    prepareScreen,
    onFatal: fatal,
    ...mapServices(),
  });
  const { ui, settings, exchange } = services;
  // Messages of the app as a whole, in the language the user chose.
  const tell = (text: BilingualText) => void userText(settings, text).then((t) => ui.showMessage(t));
  // The one store and the one shared state of this run, handed to every screen.
  const storageKeeper: StorageKeeper = new StorageKeeper({
    storage: services.storage,
    settings,
    countMaps: () => savedMaps.countRows(),
    mapsBytes: () => savedMaps.fileBytes(),
    areasBytes: async () => {
      const kept = (await import('../offline/kept_maps')).keptMaps();
      await kept.ready;
      return kept.areas.reduce((sum, area) => sum + area.bytes, 0);
    },
    // Fetched when there is something to tell, as the list's code is.
    tell: (notice) =>
      void import('../saved/storage_notices')
        .then((m) => m.tellStorageNotice(appServices, notice))
        .catch((e: unknown) => console.error('The storage notice could not be shown:', e)),
  });
  const savedMaps: SavedMapStore = new SavedMapStore(services.sql, services.files, {
    onOpenFailure: tell,
    onOpened: () => storageKeeper.opened(),
    onWritten: (change) => storageKeeper.changed(change),
  });
  const appServices: AppServices = { ...services, savedMaps, session: new AppSession(), storageKeeper };
  // The database file as it is: a download in a browser, the share sheet on a phone.
  runBackupIfAsked(location.hash, savedMaps, (name, bytes) =>
    exchange.saveFile({ name, bytes, type: 'application/octet-stream' }),
  ).catch((e: unknown) => {
    console.error('Backup failed:', e);
    tell(BACKUP_FAILED);
  });
  const home = new HomeMenu();
  home.services = appServices;
  await services.nav.setRoot(home);
  openSharedMapLink(services, location.hash);
  // A link opened while the app is open (a scanned code, an installed app's link) arrives as a new fragment.
  const opened = services;
  window.addEventListener('hashchange', () => openSharedMapLink(opened, location.hash));
  // In a phone shell, a link to the app's public address opened in the app.
  if (Capacitor.isNativePlatform())
    onAppLinks((url) => {
      if (URL.canParse(url)) openSharedMapLink(opened, new URL(url).hash);
    });
  await home.shown;
  // A store that cannot be opened now (another tab holds it) tells nothing: its maps may well be there.
  storageKeeper
    .atStart()
    .catch((e: unknown) => console.error("The saved maps' storage could not be checked:", e));
  // Once the home menu shows with its pictures: its dialogs and messages then show even if the network
  // goes, and the offline copy downloads in the background.
  ui.prepareMessages().then(
    // Marked on the page, so that a test knows when the app would tell its messages with no network.
    () => (document.documentElement.dataset.dialogsReady = ''),
    (e: unknown) => console.error('The dialogs could not be loaded:', e),
  );
  // Then, while the home menu waits for a tap, the screens' code: they open even if the network goes.
  whenIdle(() => {
    // Marked for the measure of the home screen's own weight, which this background fetch is not.
    performance.mark('screens-fetch');
    void prepareAllScreens().then((all) => {
      if (all) document.documentElement.dataset.screensReady = '';
    });
  });
  registerServiceWorker();
  showTabIcon(services.assets.url(LAUNCHER_ASSET));
}

/** Runs the work when the page is idle (or soon, where the browser cannot say). */
function whenIdle(work: () => void): void {
  if ('requestIdleCallback' in window) window.requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 1000);
}

/** Opened by the link to a share (or its QR code): the shared map, shown read-only. */
function openSharedMapLink(services: WebServices, hash: string): void {
  const code = codeFromFragment(hash);
  if (code === null) return;
  // Once handled, a reload or a later visit starts at the home menu as usual.
  if (location.hash === hash) history.replaceState(history.state, '', location.pathname + location.search);
  services.nav.open({ name: 'SharedMap', code }).catch((e: unknown) => {
    console.error('The shared map could not be opened:', e);
  });
}

start().catch(fatal);
