import axios, { type AxiosInstance } from "axios";
import { parseOrderedJson } from "@/models/ordered_json";

const ACCESS_TOKEN_HEADER = "access-token";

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

  readonly #dio: AxiosInstance;

  private constructor({ baseUrl, accessToken }: DioConfig) {
    this.#dio = createClient(baseUrl ?? "", accessToken);
  }

  get client(): AxiosInstance {
    return this.#dio;
  }
}

function createClient(baseUrl: string, accessToken: string | null): AxiosInstance {
  const client = axios.create({
    headers: accessToken === null ? {} : { [ACCESS_TOKEN_HEADER]: accessToken },
    // The body is decoded here rather than by axios, so that objects keep their member order.
    responseType: "text",
    transformResponse: [decodeBody],
    validateStatus: (status) => status >= 200 && status <= 299,
    // Keeps the token out of serialised errors and off redirects to other hosts.
    redact: [ACCESS_TOKEN_HEADER],
    sensitiveHeaders: [ACCESS_TOKEN_HEADER],
  });
  // The backend's paths are appended to the base address as they stand; axios's own
  // base handling would add or drop slashes between them.
  client.interceptors.request.use((config) => {
    config.url = joinAddress(baseUrl, config.url ?? "");
    return config;
  });
  return client;
}

/** The base address followed directly by the path, or the path alone when it is a whole address. */
function joinAddress(baseUrl: string, path: string): string {
  return /^[a-z][a-z\d+.-]*:\/\//i.test(path) ? path : baseUrl + path;
}

/** JSON bodies become values; any other body (empty, not JSON) stays text, for callers to reject. */
function decodeBody(data: unknown): unknown {
  if (typeof data !== "string" || data.trim() === "") return data;
  try {
    return parseOrderedJson(data);
  } catch (error) {
    if (error instanceof SyntaxError) return data;
    throw error;
  }
}
