import type { OpenAppSettingsResult } from "./definitions";
import { WebPermissions, type WebPermissionsEnvironment } from "./web";

/** The native calls that open the settings page; tests hand in their own. */
export interface AndroidSettingsEnvironment {
  /** Opens the application's details page; settles only when the user comes back from it. */
  readonly openAppDetails: () => Promise<unknown>;
  /** Calls `listener` when the application goes to the background; resolves to the unsubscribe function. */
  readonly onPause: (listener: () => void) => Promise<() => Promise<void>>;
}

const nativeSettings: AndroidSettingsEnvironment = {
  async openAppDetails() {
    const { AndroidSettings, NativeSettings } = await import("capacitor-native-settings");
    return NativeSettings.openAndroid({ option: AndroidSettings.ApplicationDetails });
  },
  async onPause(listener) {
    const { App } = await import("@capacitor/app");
    const handle = await App.addListener("pause", listener);
    return () => handle.remove();
  },
};

/**
 * In the Android web view the camera request of the page asks for Android's camera
 * permission, so only the settings page differs from the web: the application's details
 * page, through a native settings plugin.
 */
export class AndroidPermissions extends WebPermissions {
  readonly #settings: AndroidSettingsEnvironment;

  constructor(
    settings: AndroidSettingsEnvironment = nativeSettings,
    environment: Partial<WebPermissionsEnvironment> = {},
  ) {
    super(environment);
    this.#settings = settings;
  }

  override async openAppSettings(): Promise<OpenAppSettingsResult> {
    // The plugin answers only when the user leaves the settings page; the page has been
    // handed to the system as soon as the application goes to the background.
    let paused!: () => void;
    const inBackground = new Promise<boolean>((resolve) => (paused = () => resolve(true)));
    // Without the lifecycle event the plugin's own answer still ends the wait.
    const unsubscribe = await this.#settings.onPause(paused).catch(() => () => Promise.resolve());
    try {
      const answered = this.#settings.openAppDetails().then(
        () => true,
        () => false,
      );
      return { opened: await Promise.race([inBackground, answered]) };
    } finally {
      await unsubscribe();
    }
  }
}
