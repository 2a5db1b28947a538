/**
 * A file on the device: a path and its bytes. Writing over it replaces the bytes,
 * and whoever holds the object sees the new ones.
 */
export class DeviceFile {
  readonly path: string;
  #blob: Blob;
  #preview: Blob | null;

  /** `preview`: a smaller copy of the picture, made with it, for showing it on a screen. */
  constructor(path: string, content: Blob, preview: Blob | null = null) {
    this.path = path;
    this.#blob = content;
    this.#preview = preview;
  }

  get blob(): Blob {
    return this.#blob;
  }

  /** A smaller copy of the picture for the screen; null when none was made, or the bytes were written over since. */
  get preview(): Blob | null {
    return this.#preview;
  }

  /** What a screen shows of the picture: the preview where there is one, else the bytes themselves. */
  get shown(): Blob {
    return this.#preview ?? this.#blob;
  }

  get size(): number {
    return this.#blob.size;
  }

  writeAsBytes(content: Blob): void {
    this.#blob = content;
    // A copy of the old picture no longer shows this one.
    this.#preview = null;
  }

  readAsBytes(): Promise<Uint8Array> {
    return this.#blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  }
}
