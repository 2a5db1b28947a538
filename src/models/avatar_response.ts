import type { AvatarFailure } from "./avatar_failure";
import { readBoolean, readObject, readString } from "./json_decoding";
import type { JsonObject } from "@/core/service/ordered_json";
import { ResponseData } from "./response_data";

/** The generation call's answer; a success only with `result` true and `data.result` present. */
export class AvatarResponse {
  readonly result: boolean | null;
  /** The backend's reason on failure; for a failure of the call itself, the client's own short text (logged, not shown). */
  readonly responseMessage: string | null;
  readonly data: ResponseData | null;
  /** How the call failed, when it ended before the backend's own answer; never read from JSON. */
  readonly failure: AvatarFailure | null;

  constructor(
    fields: {
      result?: boolean | null;
      responseMessage?: string | null;
      data?: ResponseData | null;
      failure?: AvatarFailure | null;
    } = {},
  ) {
    this.result = fields.result ?? null;
    this.responseMessage = fields.responseMessage ?? null;
    this.data = fields.data ?? null;
    this.failure = fields.failure ?? null;
  }

  static fromJson(json: JsonObject): AvatarResponse {
    return new AvatarResponse({
      result: readBoolean(json, "result"),
      responseMessage: readString(json, "responseMessage"),
      data: readObject(json, "data", ResponseData.fromJson),
    });
  }
}
