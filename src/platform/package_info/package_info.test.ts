/*
 * Checks that both implementations answer with a bare version. The web one is compared with
 * package.json read from disk, so it passes only when the build setup puts the same version into
 * `import.meta.env`.
 */
import { readFileSync } from "node:fs";
import type { AppInfo } from "@capacitor/app";
import { describe, expect, it } from "vitest";
import { AndroidPackageInfo } from "./android";
import { PackageInfoUnavailableError } from "./definitions";
import { WebPackageInfo } from "./web";

const packageJson = JSON.parse(readFileSync(new URL("../../../package.json", import.meta.url), "utf8")) as {
  version: string;
};

describe("the package information", () => {
  it("is, on the web, the version of package.json that the build carries", async () => {
    expect(await new WebPackageInfo().getInfo()).toEqual({ version: packageJson.version });
    await expect(new WebPackageInfo("").getInfo()).rejects.toBeInstanceOf(PackageInfoUnavailableError);
  });

  it("is, on Android, the version name alone, without the build number", async () => {
    const app = {
      // The build number 17 is there to be left out: `toEqual` would fail on an extra `build`
      // field.
      getInfo: async (): Promise<AppInfo> => ({ name: "Pictara", id: "app.pictara", build: "17", version: "1.4.0" }),
    };
    expect(await new AndroidPackageInfo(app).getInfo()).toEqual({ version: "1.4.0" });
  });
});
