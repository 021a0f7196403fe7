/** Undo and redo over the steps made, each kept as a value that can be applied either way. */
export class EditHistory<T> {
  private readonly past: T[] = [];
  private readonly future: T[] = [];

  /** A long session keeps its last `limit` steps: one past it drops the oldest. */
  constructor(readonly limit = 500) {}

  get canUndo(): boolean {
    return this.past.length > 0;
  }

  get canRedo(): boolean {
    return this.future.length > 0;
  }

  get size(): number {
    return this.past.length;
  }

  /** A step has been made; what was undone can no longer be redone. */
  edited(step: T): void {
    this.past.push(step);
    if (this.past.length > this.limit) this.past.shift();
    this.future.length = 0;
  }

  /** The last step, to be undone; null when there is none. */
  undo(): T | null {
    const step = this.past.pop();
    if (step === undefined) return null;
    this.future.push(step);
    return step;
  }

  /** The last undone step, to be made again; null when there is none. */
  redo(): T | null {
    const step = this.future.pop();
    if (step === undefined) return null;
    this.past.push(step);
    return step;
  }

  clear(): void {
    this.past.length = 0;
    this.future.length = 0;
  }
}
