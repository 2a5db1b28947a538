/*
 * Answers with a public flag that can be changed between calls.
 */
import type { Brightness } from "./definitions";

export class FakeBrightness implements Brightness {
  constructor(public dark = false) {}

  isDark(): boolean {
    return this.dark;
  }
}
