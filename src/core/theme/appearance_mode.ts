export const AppearanceMode = { light: "light", dark: "dark", system: "system" } as const;
export type AppearanceMode = (typeof AppearanceMode)[keyof typeof AppearanceMode];

/** Members in their declared order. */
export const appearanceModes: readonly AppearanceMode[] = Object.values(AppearanceMode);
