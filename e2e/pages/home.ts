// Browser page for e2e/home.e2e.ts: the app's own start-up, with the app-wide statics readable.
import '../../src/app/main';
import { MyGlobals } from '../../src/app/my_utility';

const homePage = {
  markerIcons: () =>
    MyGlobals.markerIcons.map(({ value, bitmap }) => ({
      value,
      width: bitmap.width,
      height: bitmap.height,
      bytes: bitmap.png?.length ?? null,
    })),
  myMarkerBD: () => {
    const pin = MyGlobals.myMarkerBD;
    return pin ? { width: pin.width, height: pin.height, bytes: pin.png?.length ?? null } : null;
  },
};

Object.assign(window, { homePage });
