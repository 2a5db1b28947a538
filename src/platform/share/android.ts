/*
 * Turns the share port's calls into calls of the Capacitor Share plugin. Both public methods go
 * through one private method, which treats a cancelled sheet as a normal end and passes other
 * errors on.
 */
import { Share, type SharePlugin } from "@capacitor/share";
import type { ShareFilesOptions, ShareFilesResult, ShareSheet, ShareTextOptions, ShareTextResult } from "./definitions";

type ShareCalls = Pick<SharePlugin, "share">;

/** The system's share sheet through the Share plugin. */
export class AndroidShareSheet implements ShareSheet {
  /**
   * The parameter lets a test hand in a stub with only `share`.
   */
  constructor(private readonly plugin: ShareCalls = Share) {}

  async shareFiles({ files }: ShareFilesOptions): Promise<ShareFilesResult> {
    if (files.length === 0) throw new TypeError("There is no file to share.");
    await this.share({ files: files.map((file) => file.uri) });
    // Constant, as there is no download fallback here; a cancelled sheet gives the same result.
    return { downloaded: false };
  }

  async shareText({ text, title }: ShareTextOptions): Promise<ShareTextResult> {
    // Leaves the `title` key out altogether rather than passing it as undefined.
    await this.share(title === undefined ? { text } : { text, title });
    return { copied: false };
  }

  private async share(options: Parameters<SharePlugin["share"]>[0]): Promise<void> {
    try {
      await this.plugin.share(options);
    } catch (error) {
      // The plugin rejects when the user closes the sheet; that is no failure.
      if (error instanceof Error && error.message === "Share canceled") return;
      throw error;
    }
  }
}
