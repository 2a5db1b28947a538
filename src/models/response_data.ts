import { readString } from "./json_decoding";
import type { JsonObject } from "@/core/service/ordered_json";

/** The generation call's payload. */
export class ResponseData {
  /** Base64 of the generated avatar image. */
  readonly result: string | null;

  constructor(fields: { result?: string | null } = {}) {
    this.result = fields.result ?? null;
  }

  static fromJson(json: JsonObject): ResponseData {
    return new ResponseData({ result: readString(json, "result") });
  }
}
