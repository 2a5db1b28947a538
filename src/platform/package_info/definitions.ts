export interface PackageInfoResult {
  /** The version name alone, without the build number: "1.0.0". */
  readonly version: string;
}

/**
 * The application's package information.
 * Web: the `version` of package.json, put into the build. Android: the version name of the
 * installed package (`versionName` of the Gradle build), through the App plugin.
 */
export interface PackageInfo {
  /** Rejects with `PackageInfoUnavailableError` where no version is known. */
  getInfo(): Promise<PackageInfoResult>;
}

export class PackageInfoUnavailableError extends Error {
  override name = "PackageInfoUnavailableError";
}
