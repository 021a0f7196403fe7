import { App } from '@capacitor/app';

/**
 * Links to the app's public address that the phone opens in the app (an Android app link, an iOS universal
 * link, a scanned code): the one the app was started by, then each one opened while it runs. The web view's
 * own address stays the shell's, so these come only through here.
 */
export function onAppLinks(listener: (url: string) => void): void {
  App.getLaunchUrl().then(
    (launch) => {
      if (launch?.url) listener(launch.url);
    },
    (error: unknown) => console.error('The link the app was opened by could not be read:', error),
  );
  App.addListener('appUrlOpen', (event) => listener(event.url)).catch((error: unknown) =>
    console.error('Links opened in the app could not be taken:', error),
  );
}
