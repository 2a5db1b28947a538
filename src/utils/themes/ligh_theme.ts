import { FONT_STACK, textRoleProperties, textTheme, type ThemeData } from "./theme_data";

/** The light appearance. */
export class LighTheme {
  readonly theme: ThemeData;

  constructor() {
    const text = textTheme(-0.2);
    this.theme = {
      brightness: "light",
      fontFamily: FONT_STACK,
      textTheme: text,
      properties: {
        "--color-background": "#f6f5fe",
        "--color-text": "#000000",
        "--color-text-muted": "rgb(0 0 0 / 40%)",
        "--color-surface": "#ebe9fb",
        "--color-surface-border": "#d9d5f5",
        "--color-panel": "#e6e3fa",
        "--color-on-panel": "#000000",
        "--color-button": "#000000",
        "--color-on-button": "#ffffff",
        "--color-app-bar-button": "#e6e3fa",
        "--color-icon": "#000000",
        "--color-checkbox-fill": "#000000",
        "--color-checkbox-check": "#ffffff",
        "--color-checkbox-outline": "#444448",
        "--color-checkbox-outline-checked": "#000000",
        "--color-focus": "#5b4dd6",
        "--color-barrier": "rgb(0 0 0 / 54%)",
        "--checkbox-splash-radius": "20",
        ...textRoleProperties(text),
      },
    };
  }
}
