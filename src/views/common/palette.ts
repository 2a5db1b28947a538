/** The colours of the shared components that the appearance or the caller chooses between. */
export const Palette = {
  black: "#000000",
  white: "#ffffff",
  nearBlack: "#161618",
  nearBlackRaised: "#1c1c1f",
  nearWhite: "#f4f4f6",
  grey: "#9a9aa0",
  // Black at 40% is too faint to read on the light background; 60% still reads as muted.
  mutedOnLight: "rgb(0 0 0 / 60%)",
  lightLavender: "#e6e3fa",
  red: "#e03131",
  green: "#2f9e57",
} as const;
