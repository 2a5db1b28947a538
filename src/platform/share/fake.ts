import type { ShareFilesOptions, ShareFilesResult, ShareSheet, ShareTextOptions, ShareTextResult } from "./definitions";

/** A share sheet that records what it was given; for tests. */
export class FakeShareSheet implements ShareSheet {
  readonly sharedFiles: ShareFilesOptions[] = [];
  readonly sharedTexts: ShareTextOptions[] = [];

  /** What the next shares report: a download instead of a sheet, a copy instead of a sheet. */
  constructor(private readonly answers: { downloaded?: boolean; copied?: boolean } = {}) {}

  async shareFiles(options: ShareFilesOptions): Promise<ShareFilesResult> {
    this.sharedFiles.push(options);
    return { downloaded: this.answers.downloaded ?? false };
  }

  async shareText(options: ShareTextOptions): Promise<ShareTextResult> {
    this.sharedTexts.push(options);
    return { copied: this.answers.copied ?? false };
  }
}
