/*
 * Holds parseOrderedJson against JSON.parse: equal values for good text and a SyntaxError for the
 * same bad texts. The member order, read back through memberNames, is where the two differ, so it
 * is tested apart from the values.
 */
import { describe, expect, it } from "vitest";
import { isJsonObject, memberNames, parseOrderedJson, type JsonObject } from "./ordered_json";

const asObject = (text: string): JsonObject => {
  const value = parseOrderedJson(text);
  if (!isJsonObject(value)) throw new Error("not an object");
  return value;
};

describe("parseOrderedJson", () => {
  it.each([
    '{"b": 1, "a": 2}',
    '{"10": 1, "2": 2, "b": 3, "1": 4}',
    '{"s": "a\\"b\\\\c\\/d\\n\\u00e9\\ud83d\\ude00", "n": [-0, 1.5e3, 0.25, -12E-2]}',
    '[true, false, null, {}, [], ""]',
    ' \n\t\r{ "x" : [ 1 , { "y" : null } ] } ',
    '"just text"',
    "42",
  ])("gives the same values as JSON.parse for %s", (text) => {
    // toEqual skips the non-enumerable symbol that carries the order, so the objects compare equal
    // to plain ones.
    expect(parseOrderedJson(text)).toEqual(JSON.parse(text));
  });

  it.each([
    ['{"10": [], "2": [], "b": [], "1": []}', ["10", "2", "b", "1"]],
    ['{"b": 1, "a": 2}', ["b", "a"]],
    ['{"a": 1, "b": 2, "a": 3}', ["a", "b"]],
    ["{}", []],
  ])("keeps the document's member order of %s", (text, names) => {
    expect(memberNames(asObject(text))).toEqual(names);
  });

  it("keeps the order of nested objects and hides it from enumeration and JSON.stringify", () => {
    const outer = asObject('{"data": {"3": 0, "1": 0}}');
    const inner = outer.data as JsonObject;
    expect(memberNames(inner)).toEqual(["3", "1"]);
    // The engine lists integer-like keys in ascending order, and JSON.stringify follows it; only
    // memberNames still knows that "3" came first.
    expect(Object.keys(inner)).toEqual(["1", "3"]);
    expect(JSON.stringify(outer)).toBe('{"data":{"1":0,"3":0}}');
  });

  it("takes a repeated member's last value, as JSON.parse does", () => {
    expect(asObject('{"a": 1, "a": 2}').a).toBe(2);
  });

  it('makes "__proto__" an ordinary member, not the prototype', () => {
    const object = asObject('{"__proto__": {"polluted": true}}');
    // A plain assignment to "__proto__" would have replaced the prototype instead of adding a
    // member.
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.hasOwn(object, "__proto__")).toBe(true);
    expect(memberNames(object)).toEqual(["__proto__"]);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it("falls back to the object's own order for objects it did not build", () => {
    // No order was recorded here, so Object.keys decides: 2 first, then b and a as written.
    expect(memberNames({ b: 1, 2: 0, a: 1 })).toEqual(["2", "b", "a"]);
  });

  it.each([
    "",
    "   ",
    "{",
    '{"a": 1,}',
    "[1,]",
    "[1 2]",
    '{"a" 1}',
    "{a: 1}",
    "'a'",
    '"tab\there"',
    '"bad \\x escape"',
    '"\\u12"',
    "01",
    "-",
    "1.",
    "tru",
    "nul",
    "NaN",
    "{} {}",
    "<html>",
  ])("rejects %j with a SyntaxError like JSON.parse", (text) => {
    // Proves the sample is bad by the platform's own parser before asking the same of ours.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });

  it("reads a long Base64 text in one piece", () => {
    // 500,000 times 4 characters plus 4 makes 2,000,004, with a single slash, which is sent
    // escaped as `\/` and must come back bare.
    const base64 = "QUJD".repeat(500_000) + "/+==";
    expect(asObject(`{"result": "${base64.replaceAll("/", "\\/")}"}`).result).toBe(base64);
  });
});
