// Browser page for e2e/home.e2e.ts: the app's own start-up, with the state its screens share readable.
import '../../src/app/main';
import type { AppSession } from '../../src/services/app_services';

/** The shared state the app handed to its home menu. */
function session(): AppSession | undefined {
  return document.querySelector('menu-main')?.services?.session;
}

const homePage = {
  markerIcons: () =>
    (session()?.markerIcons ?? []).map(({ value, bitmap }) => ({
      value,
      width: bitmap.width,
      height: bitmap.height,
      bytes: bitmap.png?.length ?? null,
    })),
  myMarkerBD: () => {
    const pin = session()?.myMarkerBD;
    return pin ? { width: pin.width, height: pin.height, bytes: pin.png?.length ?? null } : null;
  },
};

Object.assign(window, { homePage });
