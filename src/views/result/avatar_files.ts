import { format } from "date-fns";
import type { Files } from "@/platform/files";
import { base64ToBytes } from "@/platform/base64";
import type { GallerySaver, SavedTo } from "@/platform/gallery_saver";
import type { ShareSheet } from "@/platform/share";

const SHARE_FILE = "/share_result.png";

/** The avatar's file name in the gallery: "kk" writes the hour after midnight as 24. */
export function avatarFileName(now: Date): string {
  return `avatar_result_${format(now, "yyyy-MM-dd-kk-mm")}.png`;
}

/** The avatar's bytes from the backend's Base64 text; null when there is none or it is not Base64. */
export function decodeAvatar(base64: string | null): Uint8Array<ArrayBuffer> | null {
  return base64 ? base64ToBytes(base64) : null;
}

export interface AvatarFilesOptions {
  readonly gallerySaver: GallerySaver;
  readonly files: Files;
  readonly shareSheet: ShareSheet;
  readonly now?: () => Date;
}

/** Saving the avatar to the gallery and handing it to the share sheet; the watermark is never part of either. */
export class AvatarFiles {
  readonly #gallerySaver: GallerySaver;
  readonly #files: Files;
  readonly #shareSheet: ShareSheet;
  readonly #now: () => Date;

  constructor({ gallerySaver, files, shareSheet, now = () => new Date() }: AvatarFilesOptions) {
    this.#gallerySaver = gallerySaver;
    this.#files = files;
    this.#shareSheet = shareSheet;
    this.#now = now;
  }

  /**
   * Where the gallery took the image (the gallery, or the downloads on the web); null when it
   * did not. A saver that throws or answers without a boolean failed.
   */
  async save(bytes: Uint8Array<ArrayBuffer>): Promise<SavedTo | null> {
    const fileName = avatarFileName(this.#now());
    try {
      const reply: unknown = await this.#gallerySaver.saveImage({ bytes, fileName });
      if (typeof reply !== "object" || reply === null || !("isSuccess" in reply) || reply.isSuccess !== true)
        return null;
      return "savedTo" in reply && reply.savedTo === "downloads" ? "downloads" : "gallery";
    } catch (error) {
      console.info("avatar not saved:", error);
      return null;
    }
  }

  /**
   * Writes the avatar over the one temporary share file and opens the share sheet with it,
   * without waiting for the sheet. Resolves once the sheet has been asked to open.
   */
  async share(bytes: Uint8Array<ArrayBuffer>): Promise<void> {
    try {
      const { path } = await this.#files.temporaryDirectory();
      const { file } = await this.#files.writeFile({ path: path + SHARE_FILE, data: bytes });
      this.#shareSheet.shareFiles({ files: [file] }).catch((error: unknown) => console.info("share failed:", error));
    } catch (error) {
      console.info("share file not written:", error);
    }
  }
}
