import { App } from '@capacitor/app';

/**
 * The phone's back key. Only while the app plugin has a listener does it hand the key to the page (as the
 * "backbutton" event the screen stack takes); without one it would step the web view's history instead.
 */
export function takePhoneBackKey(): void {
  App.addListener('backButton', () => undefined).catch((error: unknown) =>
    console.error('The back key could not be taken:', error),
  );
}
