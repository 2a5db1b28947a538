/**
 * Defines the shape of a theme and turns its text roles into CSS custom properties. `textTheme`
 * supplies the four roles, of which only the spacing of `bodyMedium` varies by theme, and
 * `textRoleProperties` flattens them into names and strings that a theme spreads into its
 * `properties`.
 */
export interface TextRole {
  /** Font units of the design size. */
  readonly size: number;
  readonly weight: number;
  readonly letterSpacing: number;
}

export interface TextTheme {
  readonly headlineLarge: TextRole;
  readonly bodyLarge: TextRole;
  readonly bodyMedium: TextRole;
  readonly bodySmall: TextRole;
}

/** One theme: its facts and the custom properties that the stylesheets read. */
export interface ThemeData {
  readonly brightness: "light" | "dark";
  readonly fontFamily: string;
  readonly textTheme: TextTheme;
  readonly properties: Readonly<Record<`--${string}`, string>>;
}

export const FONT_STACK = '"CircularStd", "Figtree", system-ui, sans-serif';

export function textTheme(bodyMediumSpacing: number): TextTheme {
  return {
    headlineLarge: { size: 40, weight: 500, letterSpacing: -1.2 },
    bodyLarge: { size: 34, weight: 400, letterSpacing: -0.2 },
    bodyMedium: { size: 25, weight: 400, letterSpacing: bodyMediumSpacing },
    bodySmall: { size: 16, weight: 400, letterSpacing: -0.4 },
  };
}

export function textRoleProperties(theme: TextTheme): Record<`--${string}`, string> {
  const out: Record<`--${string}`, string> = {};
  for (const [name, role] of Object.entries(theme)) {
    // `bodyMedium` becomes `body-medium`, giving `--text-body-medium-size` with the value "25".
    // Size and weight carry no unit, while spacing is in px, so a stylesheet has to supply the
    // unit for the size itself.
    const kebab = name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
    out[`--text-${kebab}-size`] = String(role.size);
    out[`--text-${kebab}-weight`] = String(role.weight);
    out[`--text-${kebab}-spacing`] = `${role.letterSpacing}px`;
  }
  return out;
}
