/**
 * Lets a set number of uploads in at a time, and no more of their bodies' bytes than a set budget; the
 * rest wait their turn in order. An upload waiting here has not had its body read, so the sender is held
 * back by TCP and the service's memory does not grow with the number of uploads under way. One address
 * (one client, or one carrier's NAT) holds at most `perAddress` places and three quarters of the bytes,
 * so that bodies sent slowly from it, however many or large, leave room for everyone else; its other
 * uploads wait while those of other addresses go past them.
 */
export class UploadGate {
  private inside = 0;
  private insideBytes = 0;
  private readonly held = new Map<string, { places: number; bytes: number }>();
  private readonly waiting: { address: string; bytes: number; enter: () => void }[] = [];
  readonly perAddress: number;
  private readonly perAddressBytes: number;

  constructor(
    private readonly limit: number,
    /** A quarter of the places, at least one, is kept from any one address. */
    perAddress = keptFromOne(limit),
    /** The bytes of the bodies inside at once; a body larger than all of it goes in alone. */
    private readonly bytes = Infinity,
  ) {
    this.perAddress = Math.min(limit, perAddress);
    this.perAddressBytes = keptFromOne(bytes);
  }

  /**
   * Resolves once the caller, whose body is at most `bytes` long, may go in; it must then call the release
   * it is given, exactly once.
   */
  async enter(address: string, bytes = 0): Promise<() => void> {
    // In the line like any other: it goes in at once only if nothing before it is waiting for the room.
    await new Promise<void>((enter) => {
      this.waiting.push({ address, bytes, enter });
      this.letIn();
    });
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.inside--;
      this.insideBytes -= bytes;
      const held = this.held.get(address)!;
      held.places--;
      held.bytes -= bytes;
      if (held.places === 0) this.held.delete(address);
      this.letIn();
    };
  }

  private addressHasRoom(address: string, bytes: number): boolean {
    const held = this.held.get(address);
    return (
      held === undefined || (held.places < this.perAddress && held.bytes + bytes <= this.perAddressBytes)
    );
  }

  private fits(bytes: number): boolean {
    return this.inside < this.limit && (this.inside === 0 || this.insideBytes + bytes <= this.bytes);
  }

  private take(address: string, bytes: number): void {
    this.inside++;
    this.insideBytes += bytes;
    const held = this.held.get(address) ?? { places: 0, bytes: 0 };
    held.places++;
    held.bytes += bytes;
    this.held.set(address, held);
  }

  /**
   * In order, past those whose address holds its share: the first of the others goes in if it fits, and
   * if it does not, none behind it goes past it.
   */
  private letIn(): void {
    for (;;) {
      const at = this.waiting.findIndex((w) => this.addressHasRoom(w.address, w.bytes));
      if (at < 0 || !this.fits(this.waiting[at].bytes)) return;
      const [next] = this.waiting.splice(at, 1);
      this.take(next.address, next.bytes);
      next.enter();
    }
  }
}

/** Three quarters, keeping a quarter (at least one) from any one address. */
function keptFromOne(total: number): number {
  return total === Infinity ? Infinity : Math.max(1, total - Math.ceil(total / 4));
}
