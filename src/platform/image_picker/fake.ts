import type { ImagePicker, PickImageResult } from "./definitions";

/** An image picker whose user chooses what `choose` returns (none: a cancel). */
export class FakeImagePicker implements ImagePicker {
  picks = 0;
  readonly #choose: () => File | undefined | Promise<File | undefined>;

  constructor(choose: () => File | undefined | Promise<File | undefined> = () => undefined) {
    this.#choose = choose;
  }

  async pickImage(): Promise<PickImageResult> {
    this.picks += 1;
    return { file: await this.#choose() };
  }
}
