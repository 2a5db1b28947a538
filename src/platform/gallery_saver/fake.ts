import type { GallerySaver, SaveImageOptions, SaveImageResult } from "./definitions";

/** A gallery that keeps what it is given and answers as told; for tests. */
export class FakeGallerySaver implements GallerySaver {
  readonly saved: SaveImageOptions[] = [];
  /** The next answers, in order; once used up every save succeeds. */
  readonly answers: Array<SaveImageResult | Error> = [];

  async saveImage(options: SaveImageOptions): Promise<SaveImageResult> {
    const answer = this.answers.shift() ?? { isSuccess: true };
    if (answer instanceof Error) throw answer;
    if (answer.isSuccess) this.saved.push(options);
    return answer;
  }
}
