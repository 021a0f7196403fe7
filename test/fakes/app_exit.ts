/*
 * Records exit codes in order instead of closing anything; one recorded code makes closed true.
 */
import type { AppCloser } from '../../src/platform/app_exit';

export class FakeAppCloser implements AppCloser {
  readonly codes: number[] = [];

  close(code: number): void {
    this.codes.push(code);
  }

  get closed(): boolean {
    return this.codes.length > 0;
  }
}
