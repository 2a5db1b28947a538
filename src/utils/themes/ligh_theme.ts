import { FONT_STACK, textRoleProperties, textTheme, type ThemeData } from "./theme_data";

const LIGHT: ThemeData = {
  brightness: "light",
  fontFamily: FONT_STACK,
  textTheme: textTheme(-0.2),
  properties: {
    "--color-background": "#f6f5fe",
    "--color-text": "#000000",
    // Black at 40% is too faint to read on the light background; 60% still reads as muted.
    "--color-text-muted": "rgb(0 0 0 / 60%)",
    "--color-panel": "#e6e3fa",
    "--color-button": "#000000",
    "--color-on-button": "#ffffff",
    "--color-app-bar-button": "#e6e3fa",
    "--color-icon": "#000000",
    "--color-checkbox-fill": "#000000",
    "--color-checkbox-check": "#ffffff",
    "--color-checkbox-outline": "#444448",
    "--color-checkbox-outline-checked": "#000000",
    "--color-focus": "#5b4dd6",
    // The analyze screen's round buttons over the photo, and its progress bar.
    "--color-photo-button": "#ffffff",
    "--color-analyze-progress": "#6b4eff",
    "--color-result-button": "#ffffff",
    "--color-barrier": "rgb(0 0 0 / 54%)",
    "--color-camera-button": "#d2ccf6",
    "--color-camera-control": "#3b1f8f",
    "--color-card": "#e6e3fa",
    "--color-card-icon": "#6a4cf0",
    "--color-card-button": "#d6d0f8",
    "--color-appearance-card": "#ffffff",
    "--color-skip-button": "rgb(0 0 0 / 30%)",
    "--color-on-skip-button": "#ffffff",
    "--checkbox-splash-radius": "20",
    ...textRoleProperties(textTheme(-0.2)),
  },
};

/** The light appearance; every instance hands out the same constant theme. */
export class LighTheme {
  static readonly theme: ThemeData = LIGHT;
  readonly theme: ThemeData = LIGHT;
}
