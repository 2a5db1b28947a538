/** The generation call's request: the photo, the chosen style and the gender. */
export class AvatarRequest {
  /** Base64 (standard alphabet, padded) of the processed photo's bytes. */
  readonly encodedImg: string | null;
  readonly gender: string | null;
  /** The style's technical name. */
  readonly model: string | null;

  constructor(fields: { encodedImg?: string | null; gender?: string | null; model?: string | null } = {}) {
    this.encodedImg = fields.encodedImg ?? null;
    this.gender = fields.gender ?? null;
    this.model = fields.model ?? null;
  }

  /** Every member is written, an absent one as null. */
  toJson(): { encoded_img: string | null; model: string | null; gender: string | null } {
    return { encoded_img: this.encodedImg, model: this.model, gender: this.gender };
  }
}
