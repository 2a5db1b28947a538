import { readString } from "./json_decoding";
import type { JsonObject } from "@/core/service/ordered_json";

/** One feature group of the catalogue. */
export class FeaturesName {
  /** The group's technical name, the key of its styles in "subfeatures". */
  readonly featureName: string | null;

  constructor(fields: { featureName?: string | null } = {}) {
    this.featureName = fields.featureName ?? null;
  }

  static fromJson(json: JsonObject): FeaturesName {
    // "name" is not kept, but a wrong type there still fails the decoding.
    readString(json, "name");
    return new FeaturesName({ featureName: readString(json, "featureName") });
  }
}
