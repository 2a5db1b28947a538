/*
 * Checks how an answer's JSON becomes an `AvatarResponse`: absent, null and unknown members are
 * accepted, while a member of the wrong type throws.
 */
import { describe, expect, it } from "vitest";
import { AvatarResponse } from "./avatar_response";
import type { JsonObject } from "@/core/service/ordered_json";

describe("AvatarResponse.fromJson", () => {
  // In the expected values, `data` tells two cases apart: undefined means that the response has no
  // data object, null that it has one without a result. So `data: null` expects undefined, and
  // `data: {}` expects null.
  it.each<
    [string, JsonObject, { result: boolean | null; responseMessage: string | null; data: string | null | undefined }]
  >([
    [
      "a full answer",
      { result: true, responseMessage: "done", data: { result: "QUJD" } },
      { result: true, responseMessage: "done", data: "QUJD" },
    ],
    ["no data", { result: true }, { result: true, responseMessage: null, data: undefined }],
    [
      "null members",
      { result: null, responseMessage: null, data: null },
      { result: null, responseMessage: null, data: undefined },
    ],
    ["data without result", { result: false, data: {} }, { result: false, responseMessage: null, data: null }],
    [
      "unknown members",
      { result: true, extra: [1, { x: 2 }], data: { result: "A", more: 1 } },
      { result: true, responseMessage: null, data: "A" },
    ],
    ["an empty object", {}, { result: null, responseMessage: null, data: undefined }],
  ])("decodes %s", (_, json, expected) => {
    const response = AvatarResponse.fromJson(json);
    expect(response.result).toBe(expected.result);
    expect(response.responseMessage).toBe(expected.responseMessage);
    // undefined: no ResponseData at all; otherwise its result.
    if (expected.data === undefined) expect(response.data).toBeNull();
    else expect(response.data?.result).toBe(expected.data);
  });

  // An empty array is rejected as `data` although JavaScript's `typeof` calls it an object. The
  // last row concerns the inner `result`, which must be a string, while the outer one of the same
  // name must be a boolean.
  it.each<[JsonObject, string]>([
    [{ result: 1 }, '"result" is not a boolean'],
    [{ result: "true" }, '"result" is not a boolean'],
    [{ responseMessage: 404 }, '"responseMessage" is not a string'],
    [{ responseMessage: ["x"] }, '"responseMessage" is not a string'],
    [{ data: "QUJD" }, '"data" is not an object'],
    [{ data: [] }, '"data" is not an object'],
    [{ data: { result: false } }, '"result" is not a string'],
  ])("fails on a member of the wrong type: %j", (json, message) => {
    // Given an error object, the matcher compares the full message, where a plain string would
    // match a part of it.
    expect(() => AvatarResponse.fromJson(json)).toThrow(new TypeError(message));
  });
});
