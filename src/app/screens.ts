import { SCREEN_UNAVAILABLE, TRY_AGAIN, userText } from '../text/messages';
import type { AppServices } from '../services/app_services';
import { ScreenUnavailableError, type Route } from '../platform/ui';

/** What every screen element is given before it is shown. */
export interface ScreenProps {
  services: AppServices;
  route: Route;
}

/** Makes the element of a screen; the screen's module is loaded on first use. */
export interface ScreenLoader {
  (route: Route, services: AppServices): Promise<HTMLElement>;
  /** Fetches the screen's module without making the screen. */
  prepare(): Promise<unknown>;
}

/**
 * A screen whose module defines the custom element `tag`. A module that cannot be fetched (no network)
 * is a ScreenUnavailableError, which leaves the app running; making the element is building the screen.
 */
export function lazyScreen(load: () => Promise<unknown>, tag: string): ScreenLoader {
  const make = async (route: Route, services: AppServices) => {
    try {
      await load();
    } catch (error) {
      throw new ScreenUnavailableError(route.name, error);
    }
    const element = document.createElement(tag) as HTMLElement & ScreenProps;
    element.services = services;
    element.route = route;
    return element;
  };
  return Object.assign(make, { prepare: load });
}

// Each entry loads its module lazily, so the home menu carries neither the map library nor SQLite.
export const SCREENS: Record<Route['name'], ScreenLoader> = {
  MyApp2: lazyScreen(() => import('../draw/drawing_screen'), 'my-app2'),
  SavedScreen: lazyScreen(() => import('../saved/saved_screen'), 'saved-screen'),
  SharedMap: lazyScreen(() => import('../saved/shared_map_screen'), 'shared-map'),
  LoadImage: lazyScreen(() => import('../photo/photo_screen'), 'load-image'),
  MapView: lazyScreen(() => import('../view/viewer_screen'), 'map-view'),
  MapEdit: lazyScreen(() => import('../reedit/reedit_screen'), 'map-edit'),
};

/** Fetches a screen's code ahead of its first opening; a failure is a ScreenUnavailableError. */
export async function prepareScreen(name: Route['name']): Promise<void> {
  try {
    await SCREENS[name].prepare();
  } catch (error) {
    throw new ScreenUnavailableError(name, error);
  }
}

/** Makes a screen's element; a screen that cannot be loaded is told to the user, in their language. */
export async function loadScreen(route: Route, services: AppServices): Promise<HTMLElement> {
  try {
    return await SCREENS[route.name](route, services);
  } catch (error) {
    if (error instanceof ScreenUnavailableError) {
      console.error(error, error.cause);
      const [text, again] = await Promise.all(
        [SCREEN_UNAVAILABLE, TRY_AGAIN].map((t) => userText(services.settings, t)),
      );
      services.ui.showMessage(text, {
        text: again,
        // Opened as the tap would have opened it; a second failure says so again.
        onTap: () =>
          void services.nav.open(route).catch((e: unknown) => console.error('The screen did not open:', e)),
      });
    }
    throw error;
  }
}

/**
 * Fetches every screen's code, one after the other, so that a screen opens even when the network has
 * gone since the app started. Yields whether all came; what did not is fetched again when it opens.
 */
export async function prepareAllScreens(): Promise<boolean> {
  let all = true;
  for (const name of Object.keys(SCREENS) as Route['name'][]) {
    try {
      await prepareScreen(name);
    } catch (error) {
      all = false;
      console.warn(`The code of ${name} was not fetched ahead:`, error);
    }
  }
  return all;
}
