/** The device's platform brightness at this moment. */
export interface Brightness {
  /** Whether the device asks for a dark appearance (`prefers-color-scheme` on the web). */
  isDark(): boolean;
}
