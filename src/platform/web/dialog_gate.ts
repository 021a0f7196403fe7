/** An Ionic overlay as the gate needs it. */
type Overlay = HTMLElement & { backdropDismiss: boolean };

/**
 * Lets a dialog's buttons act once. A tap while a button's work is under way, or after a button has
 * closed the dialog, does nothing; while work is under way the dialog cannot be dismissed either, so a
 * CANCEL or a tap outside cannot close a dialog whose OK is still going to act.
 */
export class DialogGate {
  private busy = false;
  private closed = false;
  private overlay: Overlay | null = null;

  /** The dialog the buttons belong to, and the event it fires as it starts to go away. */
  attach(overlay: Overlay, willDismissEvent: string): void {
    this.overlay = overlay;
    overlay.addEventListener(willDismissEvent, () => (this.closed = true));
  }

  /** A button has closed the dialog, or it is going away by other means (a tap outside, the back key). */
  get isClosed(): boolean {
    return this.closed;
  }

  /** Runs a button's work unless another's is under way or done; true when the dialog is to close. */
  async act(work: () => Promise<boolean> | boolean): Promise<boolean> {
    if (this.busy || this.closed) return false;
    this.busy = true;
    this.setDismissible(false);
    try {
      this.closed = (await work()) !== false;
      return this.closed;
    } finally {
      this.busy = false;
      if (!this.closed) this.setDismissible(true);
    }
  }

  private setDismissible(dismissible: boolean): void {
    if (this.overlay) this.overlay.backdropDismiss = dismissible;
  }
}
