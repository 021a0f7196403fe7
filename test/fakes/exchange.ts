import type { FileExchange, OutgoingFile, PickedFile } from '../../src/platform/exchange';

/** Answers picks from a queue (a file, null for a cancel, or an Error) and keeps the files handed out. */
export class FakeFileExchange implements FileExchange {
  readonly answers: (PickedFile | null | Error)[] = [];
  readonly asked: string[][] = [];
  readonly saved: OutgoingFile[] = [];
  /** When set, handing a file out fails with it. */
  saveFailure: Error | null = null;

  async pickFile(extensions: string[]): Promise<PickedFile | null> {
    this.asked.push(extensions);
    if (this.answers.length === 0) throw new Error('FakeFileExchange: no answer queued');
    const answer = this.answers.shift()!;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async saveFile(file: OutgoingFile): Promise<void> {
    if (this.saveFailure) throw this.saveFailure;
    this.saved.push(file);
  }
}
