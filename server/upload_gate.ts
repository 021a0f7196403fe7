/**
 * Lets a set number of uploads in at a time; the rest wait their turn in order. An upload waiting here has
 * not had its body read, so the sender is held back by TCP and the service's memory does not grow with
 * the number of uploads under way.
 */
export class UploadGate {
  private inside = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly limit: number) {}

  /** Resolves once the caller may go in; it must then call the release it is given, exactly once. */
  async enter(): Promise<() => void> {
    if (this.inside >= this.limit) await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.inside++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.waiting.shift();
      if (next)
        next(); // the place passes straight on
      else this.inside--;
    };
  }
}
