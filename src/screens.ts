import type { Services } from './platform/services';
import type { Route } from './platform/ui';

/** What every screen element is given before it is shown. */
export interface ScreenProps {
  services: Services;
  route: Route;
}

/** Makes the element of a screen; the screen's module is loaded on first use. */
export type ScreenLoader = (route: Route, services: Services) => Promise<HTMLElement>;

/** A screen whose module defines the custom element `tag`. */
export function lazyScreen(load: () => Promise<unknown>, tag: string): ScreenLoader {
  return async (route, services) => {
    await load();
    const element = document.createElement(tag) as HTMLElement & ScreenProps;
    element.services = services;
    element.route = route;
    return element;
  };
}

const notYetScreen = lazyScreen(() => import('./screen/not_yet'), 'not-yet-screen');

// Each entry loads its module lazily, so the home menu carries neither the map library nor SQLite.
export const SCREENS: Record<Route['name'], ScreenLoader> = {
  MyApp2: lazyScreen(() => import('./map/myapp2'), 'my-app2'),
  SavedScreen: lazyScreen(() => import('./screen/saved/saved_screen'), 'saved-screen'),
  LoadImage: lazyScreen(() => import('./screen/loadimage'), 'load-image'),
  MapView: lazyScreen(() => import('./screen/mapview'), 'map-view'),
  MapEdit: lazyScreen(() => import('./screen/mapedit'), 'map-edit'),
  NotYet: notYetScreen,
};

export function loadScreen(route: Route, services: Services): Promise<HTMLElement> {
  return SCREENS[route.name](route, services);
}
