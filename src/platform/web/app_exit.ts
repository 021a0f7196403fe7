import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppCloser } from '../app_exit';

export const CLOSED_TEXT = 'Chartsmith has closed';
/** The same in Myanmar: the closer does not know the chosen language, so it says both. */
export const CLOSED_TEXT_MYANMAR = 'Chartsmith ကို ပိတ်လိုက်ပါပြီ';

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
    const english = document.createElement('span');
    english.lang = 'en';
    english.textContent = CLOSED_TEXT;
    const myanmar = document.createElement('span');
    myanmar.lang = 'my';
    // Set here, since the closer may run before or without the app's style sheet.
    english.style.display = 'block';
    myanmar.style.display = 'block';
    myanmar.style.fontFamily = 'Pyidaungsu, sans-serif';
    myanmar.textContent = CLOSED_TEXT_MYANMAR;
    notice.replaceChildren(english, myanmar);
    root.replaceChildren(notice);
  }
}
