import type { AxiosInstance } from "axios";
import { loadOnce } from "@/platform/port";
import type { HttpClient } from "./http_client";

export type { HttpClient } from "./http_client";

export interface DioConfig {
  readonly baseUrl: string | null;
  readonly accessToken: string | null;
}

/**
 * The application's one HTTP client. Start-up configures it once the remote
 * configuration is activated; the address and token hold for the rest of the run.
 */
export class DioManager {
  static #instance: DioManager | undefined;
  static #config: DioConfig | undefined;

  static get instance(): DioManager {
    if (!DioManager.#config) throw new Error("DioManager is used before start-up configured it");
    DioManager.#instance ??= new DioManager(DioManager.#config);
    return DioManager.#instance;
  }

  /** Sets what the client is built from; a client already built keeps its own. */
  static configure(config: DioConfig): void {
    DioManager.#config = config;
  }

  /** Drops the instance and its configuration (tests). */
  static resetForTests(): void {
    DioManager.#instance = undefined;
    DioManager.#config = undefined;
  }

  readonly client: DeferredClient;

  private constructor({ baseUrl, accessToken }: DioConfig) {
    // The HTTP library is not needed for the first screen: it loads with the first request.
    this.client = deferredClient(async () =>
      (await import("./http_client")).createHttpClient(baseUrl ?? "", accessToken),
    );
  }
}

/** A client whose requests wait for the real one. */
export interface DeferredClient extends HttpClient {
  /** The real client, loaded now if it is not yet. */
  loaded(): Promise<AxiosInstance>;
}

/** A client whose requests wait for the real one, made by `load` once it succeeds. */
export function deferredClient(load: () => Promise<AxiosInstance>): DeferredClient {
  const client = loadOnce(load);
  return {
    get: (async (...args: Parameters<AxiosInstance["get"]>) => (await client()).get(...args)) as HttpClient["get"],
    post: (async (...args: Parameters<AxiosInstance["post"]>) => (await client()).post(...args)) as HttpClient["post"],
    loaded: client,
  };
}
