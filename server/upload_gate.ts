/**
 * Lets a set number of uploads in at a time; the rest wait their turn in order. An upload waiting here has
 * not had its body read, so the sender is held back by TCP and the service's memory does not grow with
 * the number of uploads under way. One address (one client, or one carrier's NAT) holds at most
 * `perAddress` places, so that bodies sent slowly from it, however many, leave room for everyone else; its
 * other uploads wait while those of other addresses go past them.
 */
export class UploadGate {
  private inside = 0;
  private readonly held = new Map<string, number>();
  private readonly waiting: { address: string; enter: () => void }[] = [];
  readonly perAddress: number;

  constructor(
    private readonly limit: number,
    /** A quarter of the places, at least one, is kept from any one address. */
    perAddress = Math.max(1, limit - Math.ceil(limit / 4)),
  ) {
    this.perAddress = Math.min(limit, perAddress);
  }

  /** Resolves once the caller may go in; it must then call the release it is given, exactly once. */
  async enter(address: string): Promise<() => void> {
    if (this.hasRoomFor(address)) this.take(address);
    else await new Promise<void>((enter) => this.waiting.push({ address, enter }));
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inside--;
      const held = (this.held.get(address) ?? 1) - 1;
      if (held === 0) this.held.delete(address);
      else this.held.set(address, held);
      this.letIn();
    };
  }

  private hasRoomFor(address: string): boolean {
    return this.inside < this.limit && (this.held.get(address) ?? 0) < this.perAddress;
  }

  private take(address: string): void {
    this.inside++;
    this.held.set(address, (this.held.get(address) ?? 0) + 1);
  }

  /** The first waiting upload whose address has room takes the place. */
  private letIn(): void {
    const at = this.waiting.findIndex((w) => this.hasRoomFor(w.address));
    if (at < 0) return;
    const [next] = this.waiting.splice(at, 1);
    this.take(next.address);
    next.enter();
  }
}
