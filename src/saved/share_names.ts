import { joinPath } from '../platform/files';

export const TEXT_EXTENSION = '.txt';
export const PNG_EXTENSION = '.png';
/** The folder of imported photos inside the documents folder. */
export const IMAGES_FOLDER = 'images';

/** The last part of a path after its last "/", cut at its first "." ("" for ".hidden"). */
export function baseName(imagesource: string): string {
  const last = imagesource.slice(imagesource.lastIndexOf('/') + 1);
  const dot = last.indexOf('.');
  return dot < 0 ? last : last.slice(0, dot);
}

/**
 * A typed code in the form codes are made in (see the device identifier): without any spaces (a paste
 * brings them along, and a code read out is often typed in groups), in lower case (a phone keyboard
 * capitalises the first letter), and with the look-alikes that codes never hold read as the digits they
 * resemble ("i" and "l" as 1, "o" as 0).
 */
export function typedCode(text: string): string {
  return text.replace(/\s+/g, '').toLowerCase().replace(/[il]/g, '1').replaceAll('o', '0');
}

/** The name of the share text on the service and on the device. */
export function shareTextName(deviceId: string): string {
  return deviceId + TEXT_EXTENSION;
}

/** The name a photo is uploaded and stored under. */
export function pngName(base: string): string {
  return base + PNG_EXTENSION;
}

/** The download address of a stored file: the name is one path segment, so it cannot leave the base. */
export function downloadUrl(downloadBase: string, name: string): string {
  return downloadBase + encodeURIComponent(name);
}

export function imagesFolder(documents: string): string {
  return joinPath(documents, IMAGES_FOLDER);
}
