/*
 * Pins the request's JSON as exact text. Comparing strings rather than objects also catches a
 * changed member order, or an absent member left out instead of written as null.
 */
import { describe, expect, it } from "vitest";
import { AvatarRequest } from "./avatar_request";

describe("AvatarRequest.toJson", () => {
  it.each([
    [{ encodedImg: "QUJD", gender: "girl", model: "pixar" }, '{"encoded_img":"QUJD","model":"pixar","gender":"girl"}'],
    [{ encodedImg: "QUJD", model: "pixar" }, '{"encoded_img":"QUJD","model":"pixar","gender":null}'],
    [{}, '{"encoded_img":null,"model":null,"gender":null}'],
  ])("writes all three members in order, absent ones as null: %j", (fields, json) => {
    expect(JSON.stringify(new AvatarRequest(fields).toJson())).toBe(json);
  });
});
