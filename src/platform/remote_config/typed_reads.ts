import type { ConfigValues, RemoteConfig } from "./definitions";

/**
 * The typed reads over raw activated values, written once for every implementation:
 * Firebase hands every value over as text, the web document keeps JSON's types.
 */
export abstract class TypedRemoteConfig implements RemoteConfig {
  protected values: ConfigValues = {};

  abstract ensureInitialized(): Promise<void>;
  abstract fetch(): Promise<void>;
  abstract activate(): Promise<boolean>;

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  getString(key: string): string {
    const value = this.values[key];
    return value === undefined ? "" : String(value);
  }

  getInt(key: string): number {
    const value = this.values[key];
    const number =
      typeof value === "number" ? value : typeof value === "string" && value.trim() !== "" ? Number(value) : NaN;
    return Number.isFinite(number) ? Math.trunc(number) : 0;
  }
}
