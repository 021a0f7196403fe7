import { Clipboard as ClipboardPlugin } from '@capacitor/clipboard';
import { Share } from '@capacitor/share';
import { COPIED_NOTICE, type BilingualText } from '../../text/messages';
import {
  isShareCancel,
  type Clipboard,
  type ShareOutcome,
  type ShareRequest,
  type ShareSheet,
} from '../share';

/**
 * The platform's share sheet. Where there is none (a desktop or headless browser has no Web Share API),
 * the text is copied instead and the user is told so.
 */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly clipboard: Clipboard,
    private readonly notify: (text: BilingualText) => void,
  ) {}

  async share(request: ShareRequest): Promise<ShareOutcome> {
    const { value: available } = await Share.canShare();
    if (!available) {
      await this.clipboard.writeText(request.text);
      this.notify(COPIED_NOTICE);
      return 'copied';
    }
    try {
      // The plugin offers no content type: it always shares plain text, which is all the app shares.
      await Share.share({ title: request.subject, text: request.text, dialogTitle: request.title });
      return 'shared';
    } catch (error) {
      if (isShareCancel(error)) return 'cancelled';
      throw error;
    }
  }
}

/** The clipboard plugin, falling back to the older copy command when the browser refuses it. */
export class WebClipboard implements Clipboard {
  async writeText(text: string): Promise<void> {
    try {
      await ClipboardPlugin.write({ string: text });
      return;
    } catch (refused) {
      if (!copyWithCommand(text)) {
        throw new Error('The text could not be copied to the clipboard', { cause: refused });
      }
    }
  }
}

function copyWithCommand(text: string): boolean {
  if (typeof document === 'undefined') return false;
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  area.style.pointerEvents = 'none';
  const focused = document.activeElement as HTMLElement | null;
  document.body.append(area);
  area.select();
  try {
    return document.execCommand('copy');
  } finally {
    area.remove();
    focused?.focus?.();
  }
}
