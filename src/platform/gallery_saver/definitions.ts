export interface SaveImageOptions {
  /** The encoded image, stored exactly as given: it is never decoded or re-encoded, so it keeps its quality. */
  readonly bytes: Uint8Array<ArrayBuffer>;
  /**
   * The file's name with its extension, ".png", ".jpg" or ".jpeg", and no folder:
   * "avatar_result_2024-03-05-14-07.png". Letters, digits, "_", "-" and "." only.
   */
  readonly fileName: string;
}

export interface SaveImageResult {
  /** Whether the image was handed over: to the downloads on the web, to the gallery on Android. */
  readonly isSuccess: boolean;
  /** Where a saved image went, for the words that tell the user; the gallery when absent. */
  readonly savedTo?: SavedTo;
}

/** The gallery on a phone; the browser's downloads on the web. */
export type SavedTo = "gallery" | "downloads";

/**
 * Saves an image where the user keeps their pictures. Never rejects: any failure, a bad
 * file name included, is `{ isSuccess: false }`.
 *
 * Web: a download under `fileName`; success means the browser took it, not that the user
 * kept it (a browser that asks where to save may be cancelled).
 * Android: the "Pictara" album of the gallery, a folder of the application's shared media
 * storage that the system's gallery lists; it needs no storage permission. Two saves under
 * one name: the second replaces the first.
 */
export interface GallerySaver {
  saveImage(options: SaveImageOptions): Promise<SaveImageResult>;
}
