import type { PickedPicture, PicturePicker } from '../../src/platform/picker';

export type PickAnswer = PickedPicture | null | Error;

/** Answers picks from a queue: a picture, null (cancelled) or an Error (refused file). */
export class FakePicturePicker implements PicturePicker {
  readonly answers: PickAnswer[];
  readonly asked: string[][] = [];
  /** Paths of the picks the app gave back unused, in order. */
  readonly discarded: string[] = [];

  constructor(answers: PickAnswer[] = []) {
    this.answers = [...answers];
  }

  async pickOne(extensions: string[]): Promise<PickedPicture | null> {
    this.asked.push(extensions);
    if (this.answers.length === 0) throw new Error('FakePicturePicker: no answer queued');
    const answer = this.answers.shift()!;
    if (answer instanceof Error) throw answer;
    return answer;
  }

  async discard(picture: PickedPicture): Promise<void> {
    this.discarded.push(picture.path);
  }
}
