import type { Attribution, AttributionConfig } from "./definitions";

/** Records every call as a line: "start", "resume", "pause". */
export class FakeAttribution implements Attribution {
  readonly calls: string[] = [];

  start(_config: AttributionConfig): Promise<void> {
    this.calls.push("start");
    return Promise.resolve();
  }

  onResume(): void {
    this.calls.push("resume");
  }

  onPause(): void {
    this.calls.push("pause");
  }
}
