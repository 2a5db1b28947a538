import { settings } from "@/config/settings";
import type { SubfeatureResponse } from "@/models/subfeature_response";
import { attribution } from "@/platform/attribution";
import { consent } from "@/platform/consent";
import { crashReporter } from "@/platform/crash_reporting";
import { remoteConfig, type RemoteConfig } from "@/platform/remote_config";
import { openStore, type KeyValueStore } from "@/platform/store";
import { setupLocator } from "@/core/locator/locator";
import { NavigateRoutes } from "@/core/navigation/navigate_routes";
import { DioManager } from "@/core/service/dio_manager";
import type { DeviceFile } from "./device_file";
import { initLocalization, loadLocalization } from "./i18n";
import { Localization } from "./localization";
import { START_FLAG_KEY } from "./start_flag";
import type { UploadSelection } from "./upload_selection";
import { asError, errorText } from "@/platform/error_text";

/** The generation's time bound when the remote configuration sets none (or none above 0). */
const DEFAULT_AVATAR_TIMEOUT_SECONDS = 120;

/** The one application-wide controller: configuration and the photo in work. */
export class AppController {
  static #instance: AppController | undefined;

  static get instance(): AppController {
    AppController.#instance ??= new AppController();
    return AppController.#instance;
  }

  /** Drops the instance so that a test starts from a new run. */
  static resetForTests(): void {
    AppController.#instance = undefined;
  }

  readonly localization = new Localization();
  initialRoute: NavigateRoutes = NavigateRoutes.intro;
  #store: KeyValueStore | undefined;
  isAppStartedBefore = false;

  pickedPhoto: DeviceFile | null = null;
  processedPhoto: DeviceFile | null = null;
  avatarResult: string | null = null;
  selectedSubfeature: SubfeatureResponse | null = null;
  uploadSelection: UploadSelection | null = null;

  baseUrl: string | null = null;
  accessToken: string | null = null;
  featurePath: string | null = null;
  avatarPath: string | null = null;
  eraseMyDataPath: string | null = null;
  imageSize = 512;
  /** How long a generation may take before it ends as a timeout ("avatar_timeout_seconds", 120 s when unset). */
  avatarTimeoutMs = DEFAULT_AVATAR_TIMEOUT_SECONDS * 1000;

  readonly #firstScreen = settledLater();
  readonly #started = settledLater();

  private constructor() {}

  /**
   * Settles once the first screen can be drawn: its translations are in hand, the store is
   * open and the first route is known. The rest of `init` goes on behind that screen.
   */
  whenFirstScreenReady(): Promise<void> {
    return this.#firstScreen.promise;
  }

  /** Settles once `init` has completed: the configuration is activated and the registry set up. */
  whenStarted(): Promise<void> {
    return this.#started.promise;
  }

  /** The key-value store; reading it before `init` has opened it is a programming error. */
  get store(): KeyValueStore {
    if (!this.#store) throw new Error("The key-value store is read before AppController.init opened it");
    return this.#store;
  }

  async init(): Promise<void> {
    try {
      await this.#init();
    } catch (error) {
      this.#firstScreen.reject(error);
      this.#started.reject(error);
      throw error;
    }
    this.#started.resolve();
  }

  async #init(): Promise<void> {
    // What comes from the network or from storage starts at once; the steps below
    // still take effect in their order, each waiting only for what it needs.
    const translations = loadLocalization(this.localization);
    const store = openStore();
    const configFetch = startFetch(remoteConfig());
    // The UI framework needs no binding on the web.
    await initLocalization(this.localization, undefined, translations);
    // Firebase initialises itself from the native project's configuration; its
    // adapters load with their first call.
    installWindowErrorHook();
    this.#store = await store;
    this.isAppStartedBefore = this.#store.getBool(START_FLAG_KEY) ?? false;
    if (this.isAppStartedBefore) this.initialRoute = NavigateRoutes.home;
    // The first screen needs nothing further: it is drawn while the configuration comes.
    this.#firstScreen.resolve();
    await this.fetchRemoteConfig(configFetch);
    // The one HTTP client is built from the configuration just activated.
    DioManager.configure({ baseUrl: this.baseUrl, accessToken: this.accessToken });
    void this.initAdjust().catch((error: unknown) => console.info("attribution not started:", errorText(error)));
    setupLocator();
  }

  /**
   * Fetches and activates the remote configuration and copies its keys. When the
   * fetch fails or takes too long, the last activated values (or empty ones) serve.
   */
  async fetchRemoteConfig(fetched: Promise<void> = startFetch(remoteConfig())): Promise<void> {
    const config = remoteConfig();
    await config.ensureInitialized();
    try {
      await withTimeout(fetched, settings().remoteConfigTimeoutMs);
      await config.activate();
    } catch (error) {
      console.info("remote configuration not fetched, using the last activated values:", errorText(error));
    }
    this.baseUrl = config.getString("base_url");
    this.accessToken = config.getString("avatar_access");
    this.featurePath = config.getString("feature_path_v2");
    this.avatarPath = config.getString("avatar_path");
    this.imageSize = config.getInt("size");
    this.eraseMyDataPath = config.getString("erase_my_data_path");
    const timeoutSeconds = config.getInt("avatar_timeout_seconds");
    this.avatarTimeoutMs = (timeoutSeconds > 0 ? timeoutSeconds : DEFAULT_AVATAR_TIMEOUT_SECONDS) * 1000;
  }

  async updateConsent(): Promise<void> {
    const { status } = await consent().requestConsentInfoUpdate();
    if (status === "required") await consent().showConsentForm();
  }

  async initAdjust(): Promise<void> {
    await this.updateConsent();
    await attribution().start({ appToken: settings().adjustAppToken, environment: "production" });
  }
}

interface SettledLater {
  readonly promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

/** A promise settled from outside; a failure is reported where it is awaited, never left unhandled. */
function settledLater(): SettledLater {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  promise.catch(() => undefined);
  return { promise, resolve, reject };
}

/** The fetch under way; its failure is handled where it is awaited, never left unhandled. */
function startFetch(config: RemoteConfig): Promise<void> {
  const fetched = config.fetch();
  fetched.catch(() => undefined);
  return fetched;
}

let windowHookInstalled = false;

function installWindowErrorHook(): void {
  if (windowHookInstalled || typeof window === "undefined") return;
  windowHookInstalled = true;
  window.addEventListener("error", (event) => crashReporter().recordFatal(event.error ?? event.message));
}

function withTimeout<T>(promise: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(asError(error));
      },
    );
  });
}

/** What tests of a development build may read of the running app (never in a production bundle). */
export interface PictaraTestHandle {
  readonly pickedPhoto: DeviceFile | null;
}

declare global {
  interface Window {
    pictaraTest?: PictaraTestHandle;
  }
}

// Removed from production builds with the whole branch.
if (import.meta.env.DEV && typeof window !== "undefined") {
  window.pictaraTest = {
    get pickedPhoto() {
      return AppController.instance.pickedPhoto;
    },
  };
}
