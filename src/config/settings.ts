/**
 * Build settings, read from VITE_* variables at build time, with defaults that make
 * the app work against the stand-in backend. Checked once at start.
 */
export interface Settings {
  /** Application identifier sent to the backend with every generation (7 hex digits). */
  readonly appId: string;
  /** Address of the remote configuration document. */
  readonly remoteConfigUrl: string;
  /** How long start-up waits for the remote configuration, in milliseconds. */
  readonly remoteConfigTimeoutMs: number;
  /** Attribution app token (12 lower-case letters or digits); empty: attribution logs only. */
  readonly adjustAppToken: string;
  /** Firebase services (remote configuration, analytics, crash reporting) instead of the local ones. */
  readonly firebaseEnabled: boolean;
  /** The application's identifier in the store (its store page). */
  readonly storeId: string;
  readonly supportMail: string;
  readonly webPageUrl: string;
  readonly shareLink: string;
  readonly privacyPolicyUrl: string;
  readonly termsOfUseUrl: string;
  readonly instagramUrl: string;
  readonly tiktokUrl: string;
  readonly facebookUrl: string;
  readonly twitterUrl: string;
}

type Env = Record<string, string | boolean | undefined>;

const DEFAULTS = {
  VITE_APP_ID: "5c1d0a7",
  VITE_REMOTE_CONFIG_URL: "/remote-config.json",
  VITE_REMOTE_CONFIG_TIMEOUT_MS: "10000",
  VITE_ADJUST_APP_TOKEN: "",
  VITE_FIREBASE: "false",
  VITE_STORE_ID: "app.pictara",
  VITE_SUPPORT_MAIL: "support@pictara.app",
  VITE_WEB_PAGE_URL: "https://pictara.app",
  VITE_SHARE_LINK: "https://pictara.app/get",
  VITE_PRIVACY_POLICY_URL: "legal/privacypolicy.html",
  VITE_TERMS_OF_USE_URL: "legal/termsofuse.html",
  VITE_INSTAGRAM_URL: "https://www.instagram.com/pictara.app",
  // TikTok and Twitter both lead to the maker's home page.
  VITE_TIKTOK_URL: "https://pictara.app",
  VITE_FACEBOOK_URL: "https://www.facebook.com/pictara.app",
  VITE_TWITTER_URL: "https://pictara.app",
} as const;

export class SettingsError extends Error {
  override name = "SettingsError";
}

type SettingName = keyof typeof DEFAULTS;

/** One setting's text as given, or its default when it is missing or empty; not checked. */
export function settingText(env: Env, name: SettingName): string {
  const value = env[name];
  return typeof value === "string" && value !== "" ? value : DEFAULTS[name];
}

/** Reads and checks the settings; the error names every invalid one. */
export function readSettings(env: Env): Settings {
  const problems: string[] = [];
  const text = (name: SettingName): string => settingText(env, name);
  const check = (name: SettingName, valid: (v: string) => boolean, rule: string): string => {
    const value = text(name);
    if (!valid(value)) problems.push(`${name} ${rule} (got "${value}")`);
    return value;
  };

  const settings: Settings = {
    appId: check("VITE_APP_ID", (v) => /^[0-9a-fA-F]{7}$/.test(v), "must be 7 hexadecimal digits"),
    remoteConfigUrl: text("VITE_REMOTE_CONFIG_URL"),
    remoteConfigTimeoutMs: Number(
      check(
        "VITE_REMOTE_CONFIG_TIMEOUT_MS",
        (v) => /^\d+$/.test(v) && Number(v) > 0,
        "must be a positive whole number",
      ),
    ),
    adjustAppToken: check(
      "VITE_ADJUST_APP_TOKEN",
      (v) => v === "" || /^[a-z0-9]{12}$/.test(v),
      "must be 12 lower-case letters or digits",
    ),
    firebaseEnabled: check("VITE_FIREBASE", (v) => v === "true" || v === "false", "must be true or false") === "true",
    storeId: text("VITE_STORE_ID"),
    supportMail: text("VITE_SUPPORT_MAIL"),
    webPageUrl: text("VITE_WEB_PAGE_URL"),
    shareLink: text("VITE_SHARE_LINK"),
    privacyPolicyUrl: text("VITE_PRIVACY_POLICY_URL"),
    termsOfUseUrl: text("VITE_TERMS_OF_USE_URL"),
    instagramUrl: text("VITE_INSTAGRAM_URL"),
    tiktokUrl: text("VITE_TIKTOK_URL"),
    facebookUrl: text("VITE_FACEBOOK_URL"),
    twitterUrl: text("VITE_TWITTER_URL"),
  };
  if (problems.length > 0) throw new SettingsError(`Invalid build settings: ${problems.join("; ")}`);
  return settings;
}

/**
 * The build's values, each read by its own name: Vite inlines exactly these, while the whole
 * `import.meta.env` object would carry every VITE_* variable of the build's environment
 * into the bundle, used or not.
 */
function buildEnv(): Env {
  const env: Record<SettingName, unknown> = {
    VITE_APP_ID: import.meta.env.VITE_APP_ID,
    VITE_REMOTE_CONFIG_URL: import.meta.env.VITE_REMOTE_CONFIG_URL,
    VITE_REMOTE_CONFIG_TIMEOUT_MS: import.meta.env.VITE_REMOTE_CONFIG_TIMEOUT_MS,
    VITE_ADJUST_APP_TOKEN: import.meta.env.VITE_ADJUST_APP_TOKEN,
    VITE_FIREBASE: import.meta.env.VITE_FIREBASE,
    VITE_STORE_ID: import.meta.env.VITE_STORE_ID,
    VITE_SUPPORT_MAIL: import.meta.env.VITE_SUPPORT_MAIL,
    VITE_WEB_PAGE_URL: import.meta.env.VITE_WEB_PAGE_URL,
    VITE_SHARE_LINK: import.meta.env.VITE_SHARE_LINK,
    VITE_PRIVACY_POLICY_URL: import.meta.env.VITE_PRIVACY_POLICY_URL,
    VITE_TERMS_OF_USE_URL: import.meta.env.VITE_TERMS_OF_USE_URL,
    VITE_INSTAGRAM_URL: import.meta.env.VITE_INSTAGRAM_URL,
    VITE_TIKTOK_URL: import.meta.env.VITE_TIKTOK_URL,
    VITE_FACEBOOK_URL: import.meta.env.VITE_FACEBOOK_URL,
    VITE_TWITTER_URL: import.meta.env.VITE_TWITTER_URL,
  };
  return env as Env;
}

let current: Settings | undefined;

/** The settings of this build. */
export function settings(): Settings {
  current ??= readSettings(buildEnv());
  return current;
}
