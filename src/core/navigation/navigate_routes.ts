/** The application's screens, by name. */
export const NavigateRoutes = {
  intro: "intro",
  home: "home",
  settings: "settings",
  camera: "camera",
  analyze: "analyze",
  result: "result",
  privacyPolicy: "privacyPolicy",
  termsOfUse: "termsOfUse",
  permission: "permission",
} as const;

export type NavigateRoutes = (typeof NavigateRoutes)[keyof typeof NavigateRoutes];

/** A member's route name: "/" followed by the member's name. */
export function withSlash(route: NavigateRoutes): string {
  return `/${route}`;
}

export const NavigateRoutesExtension = { withSlash } as const;
