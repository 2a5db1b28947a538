/**
 * A file on the device: a path and its bytes. Writing over it replaces the bytes,
 * and whoever holds the object sees the new ones.
 */
export class DeviceFile {
  readonly path: string;
  #blob: Blob;

  constructor(path: string, content: Blob) {
    this.path = path;
    this.#blob = content;
  }

  get blob(): Blob {
    return this.#blob;
  }

  get size(): number {
    return this.#blob.size;
  }

  writeAsBytes(content: Blob): void {
    this.#blob = content;
  }

  readAsBytes(): Promise<Uint8Array> {
    return this.#blob.arrayBuffer().then((buffer) => new Uint8Array(buffer));
  }
}
