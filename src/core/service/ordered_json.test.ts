/*
 * Holds `parseOrderedJson` to two references: JSON.parse for the values and the SyntaxErrors, and
 * the text itself for the member order that `memberNames` reports. Hand-written cases cover
 * repeated names, escapes and deep nesting. Then 300 generated documents are checked: `generate`
 * notes each object's names while it writes the text, `collectOrders` reads them back from the
 * parsed value, and both list the objects in closing-bracket order, so that the two lists can be
 * compared directly.
 */
import { describe, expect, it } from "vitest";
import { isJsonObject, memberNames, parseOrderedJson, type JsonObject, type JsonValue } from "./ordered_json";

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
    expect(Object.keys(inner)).toEqual(["1", "3"]);
    expect(JSON.stringify(outer)).toBe('{"data":{"1":0,"3":0}}');
  });

  it("takes a repeated member's last value, as JSON.parse does", () => {
    expect(asObject('{"a": 1, "a": 2}').a).toBe(2);
  });

  // JSON.parse keeps only the last value, but the walk over the text meets both. In the first case
  // the earlier text puts ["2", "1"] on the object that was kept, and the later text, having no
  // index-like name, has to remove that entry again.
  it.each([
    ['{"a": {"2": 0, "1": 0}, "a": {"x": 0, "y": 0}}', ["x", "y"]],
    ['{"a": {"x": 0}, "a": {"2": 0, "1": 0}}', ["2", "1"]],
    ['{"a": [{"2": 0, "1": 0}], "a": [5, {"y": 0, "x": 0}]}', ["y", "x"]],
  ])("gives a repeated member's last value its own order in %s", (text, names) => {
    const last = asObject(text).a as JsonValue;
    const object = (Array.isArray(last) ? last.at(-1) : last) as JsonObject;
    expect(memberNames(object)).toEqual(names);
  });

  it.each([
    ['{"b": 1, "\\u0031": 2}', ["b", "1"]],
    ['{"b": 1, "1\\u0030": 2}', ["b", "10"]],
    ['{"x\\"1": 1, "2": 2}', ['x"1', "2"]],
  ])("keeps the order of names written with escapes in %s", (text, names) => {
    expect(memberNames(asObject(text))).toEqual(names);
  });

  it.each([
    ["arrays", 100_000, (depth: number) => "[".repeat(depth) + "]".repeat(depth)],
    ["objects", 20_000, (depth: number) => '{"2": 0, "1":'.repeat(depth) + "{}" + "}".repeat(depth)],
  ])("parses %s nested %i deep, where a recursive parser runs out of stack", (kind, depth, make) => {
    let value = parseOrderedJson(make(depth));
    let levels = 0;
    while (typeof value === "object" && value !== null && (Array.isArray(value) ? value.length > 0 : "1" in value)) {
      if (kind === "objects") expect(memberNames(value as JsonObject)).toEqual(["2", "1"]);
      value = Array.isArray(value) ? (value[0] as JsonValue) : (value as JsonObject)["1"]!;
      levels++;
    }
    // The innermost array is empty and ends the loop uncounted, giving 99,999 levels; the
    // innermost {} lies below 20,000 counted objects.
    expect(levels).toBe(kind === "arrays" ? depth - 1 : depth);
  });

  it("answers a deep text that is not JSON with a SyntaxError, as callers expect", () => {
    // A stack overflow would raise a RangeError instead, which `decodeBody` in http_client.ts
    // rethrows rather than leaving the body as text.
    expect(() => parseOrderedJson("[".repeat(100_000))).toThrow(SyntaxError);
    expect(() => parseOrderedJson('{"1": '.repeat(20_000))).toThrow(SyntaxError);
  });

  it("agrees with JSON.parse and with the document's order on generated documents", () => {
    const random = seeded(7);
    for (let document = 0; document < 300; document++) {
      const orders: string[][] = [];
      const text = generate(random, 4, orders);
      const parsed = parseOrderedJson(text);
      expect(parsed).toEqual(JSON.parse(text));
      const found: string[][] = [];
      collectOrders(parsed, found);
      expect(found).toEqual(orders);
    }
  });

  it('makes "__proto__" an ordinary member, not the prototype', () => {
    const object = asObject('{"__proto__": {"polluted": true}}');
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
    expect(Object.hasOwn(object, "__proto__")).toBe(true);
    expect(memberNames(object)).toEqual(["__proto__"]);
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it("falls back to the object's own order for objects it did not build", () => {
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
    // Guards the table itself: a text that JSON.parse accepts has no place in it.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    expect(() => parseOrderedJson(text)).toThrow(SyntaxError);
  });

  it("reads a long Base64 text in one piece", () => {
    const base64 = "QUJD".repeat(500_000) + "/+==";
    expect(asObject(`{"result": "${base64.replaceAll("/", "\\/")}"}`).result).toBe(base64);
  });
});

/** A small deterministic generator, so that a failing document can be found again. */
function seeded(seed: number): () => number {
  let state = seed;
  return () => {
    // The remainder keeps the state below 2 ** 31, so the result is at least 0 and below 1, as
    // `pick` needs for its index. Seed 7 gives 1282168116 first, about 0.597.
    state = (state * 1_103_515_245 + 12_345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

const NAMES = ["1", "10", "2", "0", "a", "b", "é", 'x\\"y', "\\u0033", "4294967294", "01", "-1", "__proto__", "data"];
const SPACE = ["", " ", "\n  ", "\t"];

/**
 * A random JSON text with numbers, strings with escapes, nesting and member names that
 * a plain object would reorder; `orders` gets each object's member names (decoded) in
 * document order, objects in the order their closing brackets come.
 */
function generate(random: () => number, depth: number, orders: string[][]): string {
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  // At depth 0 only the first three kinds are drawn, which have no children, so the recursion
  // ends.
  const kind = depth === 0 ? Math.floor(random() * 3) : Math.floor(random() * 5);
  if (kind === 0) return pick(["0", "-1.5e3", "true", "null", "42"]);
  if (kind === 1) return pick(['"text"', '"a\\"b\\\\"', '"\\u00e9\\n"', '""', '"{[\\"1\\":]}"']);
  // An empty object has an order too, an empty list; "[]" has no match to replace, so nothing is
  // noted for it.
  if (kind === 2) return pick(["[]", "{}"]).replace("{}", () => (orders.push([]), "{}"));
  const count = 1 + Math.floor(random() * 4);
  const s = () => pick(SPACE);
  if (kind === 3) {
    const items = Array.from({ length: count }, () => s() + generate(random, depth - 1, orders) + s());
    return `[${items.join(",")}]`;
  }
  const names = [...new Set(Array.from({ length: count }, () => pick(NAMES)))];
  const members = names.map((name) => `${s()}"${name}"${s()}:${s()}${generate(random, depth - 1, orders)}`);
  // Noted after the members are generated, so nested objects come first: {"b": {"2": 0}, "a": 1}
  // gives ["2"], then ["b", "a"].
  orders.push(names.map((name) => JSON.parse(`"${name}"`) as string));
  return `{${members.join(",")}${s()}}`;
}

/** Each object's memberNames, objects in the order their closing brackets come in the text. */
function collectOrders(value: JsonValue, found: string[][]): void {
  if (typeof value !== "object" || value === null) return;
  if (Array.isArray(value)) {
    for (const element of value) collectOrders(element, found);
    return;
  }
  const names = memberNames(value as JsonObject);
  // Goes by document order, not Object.keys: with "10" before "2" in the text, the latter would
  // visit their nested objects the wrong way round.
  for (const name of names) collectOrders((value as JsonObject)[name]!, found);
  found.push([...names]);
}
