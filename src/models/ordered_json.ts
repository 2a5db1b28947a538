/** A decoded JSON value; objects are plain objects. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

export interface JsonObject {
  readonly [member: string]: JsonValue;
}

// A plain object lists integer-like member names ("2", "10") first, whatever the
// document said. Where the member order carries meaning (the catalogue's groups),
// the parse below keeps it: every object it builds carries its member names in
// document order under this symbol, hidden from enumeration and JSON.stringify.
// Decoded values stay ordinary objects, so records decode literals and
// JSON.parse output alike; only those lose integer-like order.
const memberOrder = Symbol("memberOrder");

type Ordered = { [memberOrder]?: readonly string[] };

/** The object's member names in document order when it came from `parseOrderedJson`. */
export function memberNames(object: JsonObject): readonly string[] {
  return (object as Ordered)[memberOrder] ?? Object.keys(object);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** Like JSON.parse (same values, SyntaxError on bad text), keeping each object's member order. */
export function parseOrderedJson(text: string): JsonValue {
  const parser = new Parser(text);
  const value = parser.value();
  parser.end();
  return value;
}

const WHITESPACE = /[ \t\n\r]*/y;
// JSON strings may not hold raw control characters.
// eslint-disable-next-line no-control-regex
const PLAIN_CHARACTERS = /[^"\\\u0000-\u001f]*/y;
const ESCAPE = /\\(?:["\\/bfnrt]|u[0-9a-fA-F]{4})/y;
const NUMBER = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;

class Parser {
  #at = 0;
  readonly #text: string;

  constructor(text: string) {
    this.#text = text;
  }

  value(): JsonValue {
    this.#skipWhitespace();
    const first = this.#text[this.#at];
    switch (first) {
      case "{":
        return this.#object();
      case "[":
        return this.#array();
      case '"':
        return this.#string();
      case "t":
        return this.#literal("true", true);
      case "f":
        return this.#literal("false", false);
      case "n":
        return this.#literal("null", null);
      default:
        return this.#number();
    }
  }

  end(): void {
    this.#skipWhitespace();
    if (this.#at < this.#text.length) this.#fail();
  }

  #object(): JsonObject {
    this.#at++;
    const object: Record<string, JsonValue> = {};
    const names: string[] = [];
    this.#skipWhitespace();
    if (!this.#take("}")) {
      do {
        this.#skipWhitespace();
        if (this.#text[this.#at] !== '"') this.#fail();
        const name = this.#string();
        this.#skipWhitespace();
        if (!this.#take(":")) this.#fail();
        const member = this.value();
        // A repeated name keeps its first place and its last value, as JSON.parse does.
        if (!Object.hasOwn(object, name)) names.push(name);
        // Defined, not assigned: "__proto__" must become a member, not a prototype.
        Object.defineProperty(object, name, { value: member, writable: true, enumerable: true, configurable: true });
        this.#skipWhitespace();
      } while (this.#take(","));
      if (!this.#take("}")) this.#fail();
    }
    Object.defineProperty(object, memberOrder, { value: Object.freeze(names) });
    return object;
  }

  #array(): JsonValue[] {
    this.#at++;
    const array: JsonValue[] = [];
    this.#skipWhitespace();
    if (this.#take("]")) return array;
    do {
      array.push(this.value());
      this.#skipWhitespace();
    } while (this.#take(","));
    if (!this.#take("]")) this.#fail();
    return array;
  }

  #string(): string {
    const start = this.#at;
    this.#at++;
    for (;;) {
      this.#match(PLAIN_CHARACTERS);
      const next = this.#text[this.#at];
      if (next === '"') break;
      if (next !== "\\" || !this.#match(ESCAPE)) this.#fail();
    }
    this.#at++;
    // The token is checked above; the platform decodes its escapes.
    return JSON.parse(this.#text.slice(start, this.#at)) as string;
  }

  #number(): number {
    const start = this.#at;
    if (!this.#match(NUMBER)) this.#fail();
    return Number(this.#text.slice(start, this.#at));
  }

  #literal<T extends JsonValue>(word: string, value: T): T {
    if (!this.#text.startsWith(word, this.#at)) this.#fail();
    this.#at += word.length;
    return value;
  }

  #take(character: string): boolean {
    if (this.#text[this.#at] !== character) return false;
    this.#at++;
    return true;
  }

  #skipWhitespace(): void {
    this.#match(WHITESPACE);
  }

  /** Advances over a match of the sticky pattern at the current place; false when none (or empty). */
  #match(pattern: RegExp): boolean {
    pattern.lastIndex = this.#at;
    if (!pattern.test(this.#text)) return false;
    const moved = pattern.lastIndex !== this.#at;
    this.#at = pattern.lastIndex;
    return moved;
  }

  #fail(): never {
    const at = this.#at;
    throw new SyntaxError(
      at >= this.#text.length ? "Unexpected end of JSON input" : `Unexpected character in JSON at position ${at}`,
    );
  }
}
