/*
 * Decodes hand-written catalogue objects with FeaturesResponse.fromJson and checks either the
 * resulting records or the exact TypeError. Plain literals go straight to the decoder, except in
 * the one test that needs parseOrderedJson to carry a member order no literal can hold. The
 * failing cases mostly replace one piece of a single valid catalogue, so the message checked
 * belongs to that piece and not to something else missing.
 */
import { describe, expect, it } from "vitest";
import { FeaturesResponse } from "./features_response";
import { parseOrderedJson, type JsonObject } from "@/core/service/ordered_json";

const style = (name: string) => ({ name: `${name} name`, featureName: name, photoLink: `https://cdn/${name}.png` });

/**
 * The groups run cartoon, anime while the "subfeatures" members run anime, cartoon, so a decoder
 * that took one order from the other would be caught.
 */
const catalogue = {
  result: true,
  responseMessage: "ok",
  data: {
    features: [
      { name: "Cartoon", featureName: "cartoon" },
      { name: "Anime", featureName: "anime" },
    ],
    subfeatures: { anime: [style("ghibli")], cartoon: [style("pixar"), style("disney")] },
  },
} satisfies JsonObject;

const decode = (json: JsonObject) => FeaturesResponse.fromJson(json);
/**
 * The merge is shallow: withData({ features: {} }) swaps the whole "features" value and leaves
 * "subfeatures" valid.
 */
const withData = (data: JsonObject): JsonObject => ({ ...catalogue, data: { ...catalogue.data, ...data } });

describe("FeaturesResponse.fromJson", () => {
  it("keeps the groups in array order and the styles in document order, each as sent", () => {
    const data = decode(catalogue).data;
    expect(data?.features?.map((f) => f.featureName)).toEqual(["cartoon", "anime"]);
    expect([...(data?.subfeatures?.keys() ?? [])]).toEqual(["anime", "cartoon"]);
    const cartoon = data?.subfeatures?.get("cartoon");
    expect(cartoon?.map((s) => [s.name, s.featureName, s.photoLink])).toEqual([
      ["pixar name", "pixar", "https://cdn/pixar.png"],
      ["disney name", "disney", "https://cdn/disney.png"],
    ]);
  });

  it("keeps integer-like group names in document order", () => {
    // Parsed from text because an object literal would list "1", "2" and "10" before "b". The
    // decoder walks memberNames, and the Map then keeps that insertion order.
    const json = parseOrderedJson('{"data": {"subfeatures": {"10": [], "2": [{"name": "two"}], "b": [], "1": []}}}');
    const subfeatures = decode(json as JsonObject).data?.subfeatures;
    expect([...(subfeatures?.keys() ?? [])]).toEqual(["10", "2", "b", "1"]);
    expect(subfeatures?.get("2")?.[0]?.name).toBe("two");
  });

  it.each<[string, JsonObject]>([
    ["no data", { result: false, responseMessage: "none" }],
    ["null data", { data: null }],
    ["an empty object", {}],
  ])("has no catalogue for %s", (_, json) => {
    expect(decode(json).data).toBeNull();
  });

  it.each<[string, JsonObject]>([
    ["missing", {}],
    ["null", { features: null, subfeatures: null }],
  ])("leaves features and subfeatures absent when %s", (_, data) => {
    const decoded = decode({ data }).data;
    // toBeNull refuses undefined, so this also shows that `data` itself was decoded: with a null
    // `decoded` the optional chain would give undefined.
    expect(decoded?.features).toBeNull();
    expect(decoded?.subfeatures).toBeNull();
  });

  it("decodes missing and null members of a group or a style as absent, and ignores unknown ones", () => {
    const data = decode({
      data: {
        features: [{}, { name: null, featureName: null, extra: 1 }],
        subfeatures: { a: [{ name: "x", photoLink: null }] },
      },
    }).data;
    // A group without members still takes its place in the list; it is not dropped.
    expect(data?.features?.map((f) => f.featureName)).toEqual([null, null]);
    const only = data?.subfeatures?.get("a")?.[0];
    expect([only?.name, only?.featureName, only?.photoLink]).toEqual(["x", null, null]);
  });

  // Decoding is all or nothing: the error leaves fromJson before any record is returned, so a
  // valid "cartoon" group is lost along with the bad one after it.
  it.each<[string, JsonObject, string]>([
    ['"result" not a boolean, though not kept', { ...catalogue, result: "true" }, '"result" is not a boolean'],
    [
      '"responseMessage" not a string, though not kept',
      { ...catalogue, responseMessage: 0 },
      '"responseMessage" is not a string',
    ],
    ['"data" an array', { data: [] }, '"data" is not an object'],
    ['"features" an object', withData({ features: {} }), '"features" is not an array'],
    ["a null group", withData({ features: [null] }), '"features" has an element that is not an object'],
    [
      'a group "name" of 5, though not kept',
      withData({
        features: [
          { name: "Cartoon", featureName: "cartoon" },
          { name: 5, featureName: "anime" },
        ],
      }),
      '"name" is not a string',
    ],
    ['a group "featureName" of true', withData({ features: [{ featureName: true }] }), '"featureName" is not a string'],
    ['"subfeatures" an array', withData({ subfeatures: [] }), '"subfeatures" is not an object'],
    ["a null group of styles", withData({ subfeatures: { a: null } }), 'a "subfeatures" member is not an array'],
    [
      "a style that is text",
      withData({ subfeatures: { a: ["pixar"] } }),
      'a "subfeatures" member has an element that is not an object',
    ],
    ['a style "photoLink" of 1', withData({ subfeatures: { a: [{ photoLink: 1 }] } }), '"photoLink" is not a string'],
  ])("loses the whole catalogue on %s", (_, json, message) => {
    // Given an error object, toThrow compares the whole message, where a plain string would also
    // accept a part of it.
    expect(() => decode(json)).toThrow(new TypeError(message));
  });
});
