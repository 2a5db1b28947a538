/*
 * Asks the App plugin for the package details and passes on the version name alone, dropping the
 * other fields.
 */
import { App, type AppPlugin } from "@capacitor/app";
import { PackageInfoUnavailableError, type PackageInfo, type PackageInfoResult } from "./definitions";

type AppCalls = Pick<AppPlugin, "getInfo">;

/** The installed package's version name through the App plugin. */
export class AndroidPackageInfo implements PackageInfo {
  constructor(private readonly app: AppCalls = App) {}

  async getInfo(): Promise<PackageInfoResult> {
    const { version } = await this.app.getInfo();
    // A missing or empty name rejects, so callers never receive a blank version.
    if (typeof version !== "string" || version === "") {
      throw new PackageInfoUnavailableError("The package reports no version name.");
    }
    return { version };
  }
}
