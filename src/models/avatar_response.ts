import { readBoolean, readObject, readString } from "./json_decoding";
import type { JsonObject } from "./ordered_json";
import { ResponseData } from "./response_data";

/** The generation call's answer; a success only with `result` true and `data.result` present. */
export class AvatarResponse {
  readonly result: boolean | null;
  /** The reason shown to the user on failure. */
  readonly responseMessage: string | null;
  readonly data: ResponseData | null;

  constructor(fields: { result?: boolean | null; responseMessage?: string | null; data?: ResponseData | null } = {}) {
    this.result = fields.result ?? null;
    this.responseMessage = fields.responseMessage ?? null;
    this.data = fields.data ?? null;
  }

  static fromJson(json: JsonObject): AvatarResponse {
    return new AvatarResponse({
      result: readBoolean(json, "result"),
      responseMessage: readString(json, "responseMessage"),
      data: readObject(json, "data", ResponseData.fromJson),
    });
  }
}
