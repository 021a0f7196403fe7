import { ACTION_FAILED, type BilingualText } from '../text/messages';
import type { Services } from '../platform/services';
import { CustomTextStyle, ownText, type StyledText } from '../text/strings';
import { DocumentReadout } from './document_readout';

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A screen's texts and messages in its language, once that has been read. */
export abstract class ScreenTexts extends DocumentReadout {
  languageType: string | undefined = undefined;
  abstract readonly services: Pick<Services, 'ui'>;

  text(key: string): StyledText {
    return CustomTextStyle.getStringValue(this.languageType, key);
  }

  text2(key: string): string {
    return CustomTextStyle.getStringValue2(this.languageType, key);
  }

  _showSnackBar(key: string): void {
    this.services.ui.showMessage(this.text(key));
  }

  /** A message of this screen's own in the screen's language. */
  showOwnMessage(texts: BilingualText): void {
    this.services.ui.showMessage(ownText(this.languageType, texts));
  }

  /** A failure the user has to know of: the details go to the console, the user gets the text. */
  showError(error: unknown, text: BilingualText = ACTION_FAILED): void {
    console.error(describe(error), error);
    this.showOwnMessage(text);
  }
}
