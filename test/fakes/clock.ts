import type { Clock } from '../../src/platform/clock';

/** A clock that moves only when told; due timers fire in order of their time, then of setting. */
export class ManualClock implements Clock {
  private time = 0;

  /** `startDate`: the calendar time when the clock is made. */
  constructor(private startDate = Date.UTC(2026, 0, 1)) {}
  private nextId = 1;
  private timers: { id: number; at: number; callback: () => void }[] = [];

  now(): number {
    return this.time;
  }

  date(): number {
    return this.startDate + this.time;
  }

  /** Sets the calendar to `at` from this moment on, as a user changing the device's date would. */
  setDate(at: Date): void {
    this.startDate = at.getTime() - this.time;
  }

  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + Math.max(0, ms), callback });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((t) => t.id !== handle);
  }

  /** Frames come every 16 ms of this clock's time. */
  nextFrame(callback: () => void): unknown {
    return this.setTimeout(callback, 16);
  }

  cancelFrame(handle: unknown): void {
    this.clearTimeout(handle);
  }

  /** Delays of the timers still waiting, from now, soonest first. */
  pending(): number[] {
    return this.timers.map((t) => t.at - this.time).sort((a, b) => a - b);
  }

  /**
   * Moves the time on by ms as `advance` does, letting the promises that are due settle before each timer
   * fires and once the time has come.
   */
  async advanceAsync(ms: number): Promise<void> {
    const end = this.time + ms;
    for (;;) {
      await settlePromises();
      if (!this.fireNext(end)) break;
    }
    this.time = end;
    await settlePromises();
  }

  /** Moves the time on by ms, firing every timer that comes due on the way. */
  advance(ms: number): void {
    const end = this.time + ms;
    while (this.fireNext(end));
    this.time = end;
  }

  /** Fires the first timer due by `end`, moving the time to it; false when none is due. */
  private fireNext(end: number): boolean {
    const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at || a.id - b.id)[0];
    if (!due) return false;
    this.timers = this.timers.filter((t) => t !== due);
    this.time = due.at;
    due.callback();
    return true;
  }
}

/** Lets chains of resolved promises run to their end (microtasks only: no timer needs to be real). */
async function settlePromises(): Promise<void> {
  for (let i = 0; i < 50; i++) await Promise.resolve();
}
