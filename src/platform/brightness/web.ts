/*
 * Evaluates the media query anew on each call; without matchMedia the answer is false.
 */
import type { Brightness } from "./definitions";

export class MediaQueryBrightness implements Brightness {
  isDark(): boolean {
    return typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches;
  }
}
