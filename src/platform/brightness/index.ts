/** The device's platform brightness at this moment. */
export interface Brightness {
  isDark(): boolean;
}

const mediaQuery: Brightness = {
  isDark: () => typeof matchMedia === "function" && matchMedia("(prefers-color-scheme: dark)").matches,
};

let instance: Brightness = mediaQuery;

export function brightness(): Brightness {
  return instance;
}

export function setBrightness(fake: Brightness): void {
  instance = fake;
}
