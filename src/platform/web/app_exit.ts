import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppCloser } from '../app_exit';

export const CLOSED_TEXT = 'Chartsmith has closed';

export class WebAppCloser implements AppCloser {
  close(code: number): void {
    if (Capacitor.isNativePlatform()) {
      // The phone shells end the app's task; the plugin takes no exit code.
      void App.exitApp().catch((error: unknown) => console.error('Closing the app failed:', error));
      return;
    }
    // A page cannot end its own process: it records the code and leaves nothing running on screen.
    document.documentElement.dataset.exitCode = String(code);
    const root = document.getElementById('app') ?? document.body;
    const notice = document.createElement('p');
    notice.className = 'app-closed';
    notice.setAttribute('role', 'status');
    notice.textContent = CLOSED_TEXT;
    root.replaceChildren(notice);
  }
}
