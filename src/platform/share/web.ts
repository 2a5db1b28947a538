import { downloadFile } from "../files/browser_download";
import {
  ShareUnavailableError,
  type ShareFilesOptions,
  type ShareFilesResult,
  type ShareSheet,
  type ShareTextOptions,
  type ShareTextResult,
} from "./definitions";

/** The parts of `navigator` that sharing uses. */
export interface ShareNavigator {
  share?: (data: ShareData) => Promise<void>;
  canShare?: (data: ShareData) => boolean;
  clipboard?: Pick<Clipboard, "writeText">;
}

type Download = typeof downloadFile;

/** Web Share where the browser has it, a download or the clipboard where it has not. */
export class WebShareSheet implements ShareSheet {
  constructor(
    private readonly browser: ShareNavigator = navigator,
    private readonly download: Download = downloadFile,
  ) {}

  async shareFiles({ files }: ShareFilesOptions): Promise<ShareFilesResult> {
    if (files.length === 0) throw new TypeError("There is no file to share.");
    const data: ShareData = { files: files.map((file) => new File([file.data], file.name, { type: file.data.type })) };
    if (await this.sheet(data)) return { downloaded: false };
    for (const file of files) this.download({ fileName: file.name, data: file.data });
    return { downloaded: true };
  }

  async shareText({ text, title }: ShareTextOptions): Promise<ShareTextResult> {
    const data: ShareData = title === undefined ? { text } : { text, title };
    if (await this.sheet(data)) return { copied: false };
    if (typeof this.browser.clipboard?.writeText !== "function") {
      throw new ShareUnavailableError("This browser can neither share nor copy text.");
    }
    await this.browser.clipboard.writeText(text);
    return { copied: true };
  }

  /** Shows the share sheet; false where the browser has none for this data or refused it. */
  private async sheet(data: ShareData): Promise<boolean> {
    const { share, canShare } = this.browser;
    if (typeof share !== "function") return false;
    // Without canShare (older browsers) only files need the check: they cannot be shared then.
    if (typeof canShare === "function" ? !canShare.call(this.browser, data) : data.files !== undefined) return false;
    try {
      await share.call(this.browser, data);
      return true;
    } catch (error) {
      // The user closed the sheet: that is a share's ordinary end, not a reason to fall back.
      if (isAbort(error)) return true;
      return false;
    }
  }
}

function isAbort(error: unknown): boolean {
  return error instanceof Error && error.name === "AbortError";
}
