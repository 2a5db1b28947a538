import { FONT_STACK, textRoleProperties, textTheme, type ThemeData } from "./theme_data";

/** The dark appearance. */
export class DarkTheme {
  readonly theme: ThemeData;

  constructor() {
    const text = textTheme(-0.4);
    this.theme = {
      brightness: "dark",
      fontFamily: FONT_STACK,
      textTheme: text,
      properties: {
        "--color-background": "#000000",
        "--color-text": "#ffffff",
        "--color-text-muted": "#9a9aa0",
        "--color-surface": "#1c1c1f",
        "--color-surface-border": "#2c2c30",
        "--color-panel": "#161618",
        "--color-on-panel": "#ffffff",
        "--color-button": "#f4f4f6",
        "--color-on-button": "#000000",
        "--color-app-bar-button": "#1c1c1f",
        "--color-icon": "#ffffff",
        "--color-checkbox-fill": "#ffffff",
        "--color-checkbox-check": "#000000",
        "--color-checkbox-outline": "#444448",
        "--color-checkbox-outline-checked": "#ffffff",
        "--color-focus": "#a99cff",
        "--color-barrier": "rgb(0 0 0 / 70%)",
        "--checkbox-splash-radius": "24",
        ...textRoleProperties(text),
      },
    };
  }
}
