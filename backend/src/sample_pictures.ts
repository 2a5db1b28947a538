import { createHash } from "node:crypto";
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { sampleFileName } from "./catalogue.ts";
import { sampleWidth, type SampleFormat } from "./sample_encoding.ts";

export type SampleEncoder = (picture: Uint8Array, width: number, format: SampleFormat) => Promise<Uint8Array>;

export interface SamplePicture {
  readonly bytes: Uint8Array;
  readonly format: SampleFormat;
  /** The version of the picture it was made from. */
  readonly version: string;
}

/** The versions of the pictures: a change of the picture is a change of its address. */
function versionOf(bytes: Uint8Array): string {
  return createHash("sha256").update(bytes).digest("base64url").slice(0, 10);
}

/**
 * The styles' sample pictures, as made at start, and the sizes and formats made from them on
 * demand, kept in a small cache of the most recently asked (the same picture asked for twice
 * at once is made once).
 */
export class SamplePictures {
  readonly #originals: ReadonlyMap<string, { bytes: Uint8Array; version: string }>;
  readonly #encode: SampleEncoder;
  readonly #maxEntries: number;
  readonly #made = new Map<string, Promise<Uint8Array>>();

  private constructor(originals: ReadonlyMap<string, Uint8Array>, encode: SampleEncoder, maxEntries: number) {
    this.#originals = new Map([...originals].map(([file, bytes]) => [file, { bytes, version: versionOf(bytes) }]));
    this.#encode = encode;
    this.#maxEntries = maxEntries;
  }

  /** The pictures of `featureNames` in `folder`, read once. */
  static async load(
    folder: string,
    featureNames: readonly string[],
    encode: SampleEncoder,
    maxEntries = 96,
  ): Promise<SamplePictures> {
    const files = featureNames.map(sampleFileName);
    const read = await Promise.all(files.map(async (file) => [file, await readFile(join(folder, file))] as const));
    return new SamplePictures(new Map(read), encode, maxEntries);
  }

  /** Each picture's version, by file name. */
  versions(): Record<string, string> {
    return Object.fromEntries([...this.#originals].map(([file, { version }]) => [file, version]));
  }

  /** The picture under `file` as made at start, or undefined for no such picture. */
  original(file: string): SamplePicture | undefined {
    const original = this.#originals.get(file);
    return original && { bytes: original.bytes, format: "jpeg", version: original.version };
  }

  /** The picture under `file` at (about) `width` in `format`, or undefined for no such picture. */
  async sized(file: string, width: number, format: SampleFormat): Promise<SamplePicture | undefined> {
    const original = this.#originals.get(file);
    if (!original) return undefined;
    const key = `${file} ${sampleWidth(width)} ${format}`;
    let made = this.#made.get(key);
    if (made) {
      // The most recently asked go to the end; the first is the next to go.
      this.#made.delete(key);
    } else {
      made = this.#encode(original.bytes, sampleWidth(width), format);
      // A failure is not kept: the next request tries again.
      made.catch(() => this.#made.get(key) === made && this.#made.delete(key));
    }
    this.#made.set(key, made);
    while (this.#made.size > this.#maxEntries) this.#made.delete(this.#made.keys().next().value!);
    return { bytes: await made, format, version: original.version };
  }
}
