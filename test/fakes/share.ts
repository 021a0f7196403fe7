/*
 * Records what is shared or copied and answers from fields a test sets beforehand; both classes
 * reject while `failure` is set.
 */
import type { Clipboard, ShareOutcome, ShareRequest, ShareSheet } from '../../src/platform/share';

/** Records share requests and answers with `outcome` (or fails with `failure`). */
export class FakeShareSheet implements ShareSheet {
  readonly requests: ShareRequest[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async share(request: ShareRequest): Promise<ShareOutcome> {
    // Recorded before the failure check, so failed requests are listed too, unlike failed
    // clipboard writes.
    this.requests.push(request);
    if (this.failure) throw this.failure;
    return this.outcome;
  }
}

export class FakeClipboard implements Clipboard {
  readonly texts: string[] = [];
  failure: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.texts.push(text);
  }

  /**
   * Undefined until a write succeeds.
   */
  get last(): string | undefined {
    return this.texts[this.texts.length - 1];
  }
}
