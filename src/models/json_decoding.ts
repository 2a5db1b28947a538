import { isJsonObject, memberNames, type JsonObject, type JsonValue } from "@/core/service/ordered_json";

// Readers for the records' members. Missing and null both read as null; any other
// value of the wrong JSON type fails the whole decoding with a TypeError that names
// the member, never its value.

function member(object: JsonObject, name: string): JsonValue | undefined {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

export function readString(object: JsonObject, name: string): string | null {
  const value = member(object, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`"${name}" is not a string`);
  return value;
}

export function readBoolean(object: JsonObject, name: string): boolean | null {
  const value = member(object, name);
  if (value === undefined || value === null) return null;
  if (typeof value !== "boolean") throw new TypeError(`"${name}" is not a boolean`);
  return value;
}

export function readObject<T>(object: JsonObject, name: string, decode: (json: JsonObject) => T): T | null {
  const value = member(object, name);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${name}" is not an object`);
  return decode(value);
}

/** An array of objects, each decoded, in the array's order. */
export function readObjectList<T>(
  object: JsonObject,
  name: string,
  decode: (json: JsonObject) => T,
): readonly T[] | null {
  const value = member(object, name);
  if (value === undefined || value === null) return null;
  return decodeList(value, `"${name}"`, decode);
}

/** An object whose members are arrays of objects, in the document's member order. */
export function readObjectListMap<T>(
  object: JsonObject,
  name: string,
  decode: (json: JsonObject) => T,
): ReadonlyMap<string, readonly T[]> | null {
  const value = member(object, name);
  if (value === undefined || value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`"${name}" is not an object`);
  const map = new Map<string, readonly T[]>();
  for (const key of memberNames(value)) {
    map.set(key, decodeList(member(value, key), `a "${name}" member`, decode));
  }
  return map;
}

function decodeList<T>(value: JsonValue | undefined, what: string, decode: (json: JsonObject) => T): readonly T[] {
  if (!Array.isArray(value)) throw new TypeError(`${what} is not an array`);
  return Object.freeze(
    (value as readonly JsonValue[]).map((element) => {
      if (!isJsonObject(element)) throw new TypeError(`${what} has an element that is not an object`);
      return decode(element);
    }),
  );
}
