import { ChooserNeedsTapError } from '../picker';

/**
 * The browser's file chooser for one file of the accepted types (an `accept` list such as ".kml,.gpx");
 * null when the user cancels.
 */
export function chooseFile(accept: string): Promise<File | null> {
  // Without a user gesture the browser ignores click() and neither 'change' nor 'cancel' would come.
  if (navigator.userActivation && !navigator.userActivation.isActive) {
    return Promise.reject(new ChooserNeedsTapError());
  }
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.hidden = true;
    const finish = (file: File | null): void => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => finish(null), { once: true });
    document.body.append(input);
    input.click();
  });
}
