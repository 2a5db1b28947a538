/*
 * Builds the dark theme once, as a constant of plain facts and CSS custom properties, and gives it
 * out through a class. The colour names have to match the light theme's exactly, which
 * themes.test.ts checks.
 */
import { FONT_STACK, textRoleProperties, textTheme, type ThemeData } from "./theme_data";

/**
 * The spacing -0.4 is passed to `textTheme` twice, once for the facts and once for the properties,
 * and both must change together. It ends up as "-0.4px" in `--text-body-medium-spacing`; the other
 * text roles do not depend on it.
 */
const DARK: ThemeData = {
  brightness: "dark",
  fontFamily: FONT_STACK,
  textTheme: textTheme(-0.4),
  properties: {
    "--color-background": "#000000",
    "--color-text": "#ffffff",
    "--color-text-muted": "#9a9aa0",
    "--color-panel": "#161618",
    "--color-button": "#f4f4f6",
    "--color-on-button": "#000000",
    "--color-app-bar-button": "#1c1c1f",
    "--color-icon": "#ffffff",
    "--color-checkbox-fill": "#ffffff",
    "--color-checkbox-check": "#000000",
    "--color-checkbox-outline": "#444448",
    "--color-checkbox-outline-checked": "#ffffff",
    "--color-focus": "#a99cff",
    // The analyze screen's round buttons over the photo, and its progress bar.
    "--color-photo-button": "#2c2c2e",
    "--color-analyze-progress": "#d1d1d6",
    "--color-result-button": "#2b2b30",
    "--color-barrier": "rgb(0 0 0 / 70%)",
    "--color-camera-button": "#3a3a3f",
    "--color-camera-control": "#ffffff",
    "--color-card": "#1c1c1f",
    "--color-card-icon": "#c7c7cc",
    "--color-card-button": "#2c2c30",
    "--color-appearance-card": "#1d1d1f",
    "--color-skip-button": "rgb(255 255 255 / 30%)",
    "--color-on-skip-button": "#000000",
    "--checkbox-splash-radius": "24",
    ...textRoleProperties(textTheme(-0.4)),
  },
};

/** The dark appearance; every instance hands out the same constant theme. */
export class DarkTheme {
  static readonly theme: ThemeData = DARK;
  readonly theme: ThemeData = DARK;
}
