import { FeaturesResponseData } from "./features_response_data";
import { readBoolean, readObject, readString } from "./json_decoding";
import type { JsonObject } from "@/core/service/ordered_json";

/** The catalogue call's answer; without `data` no catalogue is available. */
export class FeaturesResponse {
  readonly data: FeaturesResponseData | null;

  constructor(fields: { data?: FeaturesResponseData | null } = {}) {
    this.data = fields.data ?? null;
  }

  static fromJson(json: JsonObject): FeaturesResponse {
    // "result" and "responseMessage" are not kept, but a wrong type there still fails the decoding.
    readBoolean(json, "result");
    readString(json, "responseMessage");
    return new FeaturesResponse({ data: readObject(json, "data", FeaturesResponseData.fromJson) });
  }
}
