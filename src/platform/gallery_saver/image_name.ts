const IMAGE_NAME = /^([A-Za-z0-9_-][A-Za-z0-9_.-]*)\.(png|jpe?g)$/i;

export interface ImageName {
  /** The name without its extension. */
  readonly stem: string;
  readonly mimeType: "image/png" | "image/jpeg";
}

/** A plain image file name, or undefined for anything else (folders, other kinds of file). */
export function parseImageName(fileName: string): ImageName | undefined {
  const match = IMAGE_NAME.exec(fileName);
  if (!match?.[1] || !match[2]) return undefined;
  return { stem: match[1], mimeType: match[2].toLowerCase() === "png" ? "image/png" : "image/jpeg" };
}
