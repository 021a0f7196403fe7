import type { ProgressHandle, UiService } from '../../platform/ui';

/** A progress dialog the user cannot dismiss, shown and hidden by the job it covers. */
export class ProgressDialog {
  private shown: Promise<ProgressHandle | null> | null = null;

  constructor(
    private readonly ui: UiService,
    public message: string,
  ) {}

  get showing(): boolean {
    return this.shown !== null;
  }

  /** Shows it; does nothing while it is shown. */
  show(): void {
    if (this.shown) return;
    this.shown = this.ui.showProgress(this.message).catch((error: unknown) => {
      // The job goes on without it; its end is still told to the user.
      console.error('The progress dialog could not be shown:', error);
      return null;
    });
  }

  /** Removes it, as soon as it has appeared when it is still appearing; settles when it has gone. */
  async hide(): Promise<void> {
    const shown = this.shown;
    if (!shown) return;
    this.shown = null;
    await (await shown)?.dismiss();
  }
}
