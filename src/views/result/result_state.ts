/** The result screen's two switches. Every change is a new record. */
export class ResultState {
  /** The watermark is drawn over the avatar. */
  readonly isWatermarkOn: boolean;
  /** The picked photo is shown in place of the avatar (the comparison is held). */
  readonly isShowingOriginal: boolean;

  constructor(fields: { isWatermarkOn?: boolean; isShowingOriginal?: boolean } = {}) {
    this.isWatermarkOn = fields.isWatermarkOn ?? true;
    this.isShowingOriginal = fields.isShowingOriginal ?? false;
  }
}
