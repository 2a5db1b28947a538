import { FeaturesName } from "./features_name";
import { readObjectList, readObjectListMap } from "./json_decoding";
import type { JsonObject } from "@/core/service/ordered_json";
import { SubfeatureResponse } from "./subfeature_response";

/** The catalogue: the groups in order, and each group's styles keyed by its feature name. */
export class FeaturesResponseData {
  readonly features: readonly FeaturesName[] | null;
  /** In the document's member order, which may differ from the order of `features`. */
  readonly subfeatures: ReadonlyMap<string, readonly SubfeatureResponse[]> | null;

  constructor(
    fields: {
      features?: readonly FeaturesName[] | null;
      subfeatures?: ReadonlyMap<string, readonly SubfeatureResponse[]> | null;
    } = {},
  ) {
    this.features = fields.features ?? null;
    this.subfeatures = fields.subfeatures ?? null;
  }

  static fromJson(json: JsonObject): FeaturesResponseData {
    return new FeaturesResponseData({
      features: readObjectList(json, "features", FeaturesName.fromJson),
      subfeatures: readObjectListMap(json, "subfeatures", SubfeatureResponse.fromJson),
    });
  }
}
