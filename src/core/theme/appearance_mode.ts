export const AppearanceMode = { light: "light", dark: "dark", system: "system" } as const;
export type AppearanceMode = (typeof AppearanceMode)[keyof typeof AppearanceMode];

/** Members in their declared order. */
export const appearanceModes: readonly AppearanceMode[] = Object.values(AppearanceMode);

/** The store's key of the chosen appearance. */
export const THEME_KEY = "theme";

/** The stored appearance; a name the app never writes, or none, counts as following the device. */
export function storedAppearance(stored: string | undefined): AppearanceMode {
  return appearanceModes.find((member) => member === stored) ?? AppearanceMode.system;
}

/** Whether `mode` draws the dark theme, asking the device only when it follows the device. */
export function isDarkAppearance(mode: AppearanceMode, deviceIsDark: () => boolean): boolean {
  if (mode === AppearanceMode.light) return false;
  if (mode === AppearanceMode.dark) return true;
  return deviceIsDark();
}
