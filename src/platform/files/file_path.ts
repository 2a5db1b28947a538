import { FilePathError } from "./definitions";

/**
 * The part of `path` below `directory`, checked: only plain names, so that a write can
 * never land outside the directory.
 */
export function pathInside(directory: string, path: string): string {
  const prefix = `${directory}/`;
  if (!path.startsWith(prefix)) throw new FilePathError(`"${path}" is not inside the temporary directory.`);
  const relative = path.slice(prefix.length);
  const segments = relative.split("/");
  if (segments.some((segment) => segment === "" || segment === "." || segment === ".." || segment.includes("\\"))) {
    throw new FilePathError(`"${path}" is not a plain file path.`);
  }
  return relative;
}

/** The last segment of a path. */
export function fileName(path: string): string {
  return path.slice(path.lastIndexOf("/") + 1);
}

const MIME_TYPES: Readonly<Record<string, string>> = {
  png: "image/png",
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  webp: "image/webp",
};

/** The media type of a file by its name's extension; unknown kinds are plain bytes. */
export function mimeTypeOf(name: string): string {
  const dot = name.lastIndexOf(".");
  const extension = dot < 0 ? "" : name.slice(dot + 1).toLowerCase();
  return MIME_TYPES[extension] ?? "application/octet-stream";
}

/** The data as a Blob typed by the file's name (a Blob of another type is re-typed, not copied). */
export function typedBlob(data: Uint8Array<ArrayBuffer> | Blob, name: string): Blob {
  const type = mimeTypeOf(name);
  if (data instanceof Blob) return data.type === type ? data : data.slice(0, data.size, type);
  return new Blob([data], { type });
}
