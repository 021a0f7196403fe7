import type { ProgressHandle, UiService } from '../platform/ui';
import { plainText, type BilingualText } from '../text/messages';

/**
 * A progress dialog the user cannot dismiss. Showing it while it shows does nothing; hiding it removes it
 * at once, also while it is still appearing, so a failure that comes back within moments of the start
 * never leaves it on screen.
 */
export class ProgressDialog {
  private handle: Promise<ProgressHandle | null> | null = null;

  constructor(
    private readonly ui: UiService,
    public message: string,
  ) {}

  get isShowing(): boolean {
    return this.handle !== null;
  }

  show(): void {
    if (this.handle) return;
    this.handle = this.ui.showProgress(this.message).catch((error: unknown) => {
      console.error('The progress dialog could not be shown:', error);
      return null;
    });
  }

  /** Shows a new message on the dialog, shown or still appearing. */
  update(message: string): void {
    this.message = message;
    void this.handle?.then((shown) => shown?.update?.(message));
  }

  async hide(): Promise<void> {
    const handle = this.handle;
    this.handle = null;
    const shown = await handle;
    await shown?.dismiss();
  }
}

/**
 * The dialog of a piece of work on files, shown at once: what is being done in the screen's language, and
 * then how far it has come.
 */
export class WorkProgress extends ProgressDialog {
  private readonly label: string;

  constructor(ui: UiService, languageType: string | undefined, text: BilingualText) {
    const label = `   ${plainText(languageType, text)} ...`;
    super(ui, label);
    this.label = label;
    this.show();
  }

  /** The share of the work done, from 0 to 1, shown as a whole percentage after the label. */
  done(share: number): void {
    this.update(`${this.label} ${Math.floor(share * 100)}%`);
  }
}
