import type { PackageInfo, PackageInfoResult } from "./definitions";

/** A package of a fixed version, answered when `release()` is called or at once; for tests. */
export class FakePackageInfo implements PackageInfo {
  private pending: Array<() => void> = [];

  /** `held`: answers wait for `release()`, to see what a screen shows before the read ends. */
  constructor(
    private readonly version = "1.2.3",
    private readonly held = false,
  ) {}

  getInfo(): Promise<PackageInfoResult> {
    const answer = { version: this.version };
    if (!this.held) return Promise.resolve(answer);
    return new Promise((resolve) => this.pending.push(() => resolve(answer)));
  }

  /** Answers every read that waits. */
  release(): void {
    const pending = this.pending;
    this.pending = [];
    for (const resolve of pending) resolve();
  }
}
