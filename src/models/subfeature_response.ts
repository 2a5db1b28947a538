import { readString } from "./json_decoding";
import type { JsonObject } from "@/core/service/ordered_json";

/** One style of the catalogue. */
export class SubfeatureResponse {
  /** Shown on the style's card and on the camera screen. */
  readonly name: string | null;
  /** Sent as "model" in the generation request. */
  readonly featureName: string | null;
  /** Address of the style's sample picture. */
  readonly photoLink: string | null;

  constructor(fields: { name?: string | null; featureName?: string | null; photoLink?: string | null } = {}) {
    this.name = fields.name ?? null;
    this.featureName = fields.featureName ?? null;
    this.photoLink = fields.photoLink ?? null;
  }

  static fromJson(json: JsonObject): SubfeatureResponse {
    return new SubfeatureResponse({
      name: readString(json, "name"),
      featureName: readString(json, "featureName"),
      photoLink: readString(json, "photoLink"),
    });
  }
}
