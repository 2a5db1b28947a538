/** A decoded JSON value; objects are plain objects. */
export type JsonValue = null | boolean | number | string | readonly JsonValue[] | JsonObject;

export interface JsonObject {
  readonly [member: string]: JsonValue;
}

// A plain object lists integer-like member names ("2", "10") first, whatever the
// document said. Where the member order carries meaning (the catalogue's groups),
// the parse below keeps it: for every object whose own order differs from the
// document's, the document's order is kept here. Decoded values stay ordinary
// objects, so records decode literals and JSON.parse output alike; only those lose
// integer-like order.
const documentOrder = new WeakMap<object, readonly string[]>();

/** The object's member names in document order when it came from `parseOrderedJson`. */
export function memberNames(object: JsonObject): readonly string[] {
  return documentOrder.get(object) ?? Object.keys(object);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * Like JSON.parse (same values, SyntaxError on bad text, any depth), keeping each
 * object's member order. JSON.parse checks the text and builds the values; a pass over
 * the text, without recursion, then finds the order of the objects whose own order
 * differs, which only a text with an index-like member name can hold.
 */
export function parseOrderedJson(text: string): JsonValue {
  const value = JSON.parse(text) as JsonValue;
  if (typeof value === "object" && value !== null && INDEX_LIKE_MEMBER.test(text)) recordMemberOrder(text, value);
  return value;
}

// An array index: a name that a plain object lists before all others.
const INDEX_LIKE = /^(?:0|[1-9]\d{0,9})$/;
// Such a name as a member of some object, or an escaped digit that could spell one.
// Inside a string a quote is escaped, so the first rarely matches there (a name that
// ends in digits after an escaped quote): at worst the walk below runs for nothing.
const INDEX_LIKE_MEMBER = /"(?:0|[1-9]\d{0,9})"\s*:|\\u003\d/;

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const OPEN_OBJECT = 123;
const CLOSE_OBJECT = 125;
const OPEN_ARRAY = 91;
const CLOSE_ARRAY = 93;

/** Whether the character at `at` follows an odd number of backslashes. */
function escaped(text: string, at: number): boolean {
  let backslashes = 0;
  while (text.charCodeAt(at - 1 - backslashes) === BACKSLASH) backslashes++;
  return backslashes % 2 === 1;
}

/** The member name whose quoted text spans `start` to `end` (the quotes included). */
function nameAt(text: string, start: number, end: number): string {
  const raw = text.slice(start, end);
  return raw.includes("\\") ? (JSON.parse(raw) as string) : raw.slice(1, -1);
}

/**
 * Walks the text's brackets and member names beside the values JSON.parse built from it
 * (the text is valid JSON, so brackets pair up and every name is a string), with its own
 * stack instead of recursion. Only objects with an index-like name get an entry: for all
 * others their own order is the document's.
 */
function recordMemberOrder(text: string, root: object): void {
  // The open brackets, innermost last: the value each opened (undefined for the text of a
  // repeated name's earlier value, which JSON.parse replaced), where an object's names
  // start in `spans`, an array's next element to look at (-1 for objects), and whether an
  // object has an index-like name.
  const values: (object | undefined)[] = [];
  const firstSpan: number[] = [];
  const cursors: number[] = [];
  const reordered: boolean[] = [];
  // Start and end of each member name of the open objects, in order; names are only cut
  // out of the text where needed (a nested value, an object to record).
  const spans: number[] = [];
  let top = -1;
  let recorded = false;
  // In an object, a string right after "{" or "," is a member name; any other is a value.
  let nameNext = false;
  const length = text.length;

  for (let at = 0; at < length; at++) {
    const code = text.charCodeAt(at);
    if (code === QUOTE) {
      let end = text.indexOf('"', at + 1);
      while (text.charCodeAt(end - 1) === BACKSLASH && escaped(text, end)) end = text.indexOf('"', end + 1);
      if (nameNext) {
        nameNext = false;
        spans.push(at, end + 1);
        // A digit, or an escape that may stand for one.
        const first = text.charCodeAt(at + 1);
        if (!reordered[top] && ((first >= 48 && first <= 57) || first === BACKSLASH)) {
          reordered[top] = INDEX_LIKE.test(nameAt(text, at, end + 1));
        }
      }
      at = end;
    } else if (code === COMMA) {
      nameNext = cursors[top] === -1;
    } else if (code === OPEN_OBJECT || code === OPEN_ARRAY) {
      const value = top < 0 ? root : childOf(text, values[top], cursors, top, spans);
      top++;
      values[top] = value;
      cursors[top] = code === OPEN_ARRAY ? 0 : -1;
      reordered[top] = false;
      firstSpan[top] = spans.length;
      nameNext = code === OPEN_OBJECT;
    } else if (code === CLOSE_OBJECT || code === CLOSE_ARRAY) {
      const value = values[top];
      const from = firstSpan[top]!;
      if (code === CLOSE_OBJECT && value !== undefined) {
        if (reordered[top]) {
          const names: string[] = [];
          for (let span = from; span < spans.length; span += 2)
            names.push(nameAt(text, spans[span]!, spans[span + 1]!));
          // A repeated name keeps its first place, as in the object JSON.parse built.
          documentOrder.set(
            value,
            Object.freeze(names.length === Object.keys(value).length ? names : [...new Set(names)]),
          );
          recorded = true;
        } else if (recorded) {
          // The text of a repeated name's earlier value may have put its order on this object.
          documentOrder.delete(value);
        }
      }
      spans.length = from;
      values[top] = undefined;
      top--;
    }
  }
}

/** The object or array that a bracket opens inside the open bracket `at` (as its last member's value). */
function childOf(
  text: string,
  parent: object | undefined,
  cursors: number[],
  at: number,
  spans: readonly number[],
): object | undefined {
  if (parent === undefined) return undefined;
  if (Array.isArray(parent)) {
    // Brackets inside an array open its object and array elements, in order.
    const elements = parent as unknown[];
    let next = cursors[at]!;
    while (next < elements.length) {
      const element = elements[next++];
      if (typeof element === "object" && element !== null) {
        cursors[at] = next;
        return element;
      }
    }
    cursors[at] = next;
    return undefined;
  }
  const key = nameAt(text, spans[spans.length - 2]!, spans[spans.length - 1]!);
  // A repeated name's earlier value was replaced by the later one: its text opens nothing kept.
  const member = Object.hasOwn(parent, key) ? (parent as Record<string, unknown>)[key] : undefined;
  return typeof member === "object" && member !== null ? member : undefined;
}
