/*
 * Answers with the version fixed at build time, or rejects when there is none.
 */
import { PackageInfoUnavailableError, type PackageInfo, type PackageInfoResult } from "./definitions";

/**
 * Typed unknown because a build may leave it unset; `getInfo` checks it before use.
 */
const BUILD_VERSION: unknown = import.meta.env.VITE_APP_VERSION;

/** The version that the build took from package.json. */
export class WebPackageInfo implements PackageInfo {
  constructor(private readonly version: unknown = BUILD_VERSION) {}

  async getInfo(): Promise<PackageInfoResult> {
    if (typeof this.version !== "string" || this.version === "") {
      throw new PackageInfoUnavailableError("This build carries no version.");
    }
    return { version: this.version };
  }
}
