/*
 * Gives tests a remote configuration whose values can be read straight after construction, without
 * a fetch.
 */
import type { ConfigValues } from "./definitions";
import { TypedRemoteConfig } from "./typed_reads";

/** Activated values given by the test; `fail` makes the fetch reject. */
export class FakeRemoteConfig extends TypedRemoteConfig {
  constructor(
    values: ConfigValues = {},
    readonly options: { fail?: boolean } = {},
  ) {
    super();
    // Comes after `super()`, whose field initializer sets an empty object.
    this.values = values;
  }

  ensureInitialized(): Promise<void> {
    return Promise.resolve();
  }

  fetch(): Promise<void> {
    // With `fail`, the inherited `fetchAndActivate` rejects before it reaches `activate`.
    return this.options.fail ? Promise.reject(new Error("offline")) : Promise.resolve();
  }

  activate(): Promise<boolean> {
    return Promise.resolve(true);
  }
}
