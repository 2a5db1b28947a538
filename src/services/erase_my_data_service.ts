import type { HttpClient } from "@/core/service/dio_manager";
import { isAxiosError } from "@/core/service/http_error";
import type { DeviceInfo } from "@/platform/device_info";
import type { KeyValueStore } from "@/platform/store";

/** An erase request that takes longer is given up (the user has been told already that it went). */
const ERASE_TIMEOUT_MS = 15_000;

export interface EraseMyDataDependencies {
  readonly store: Pick<KeyValueStore, "clear">;
  readonly deviceInfo: DeviceInfo;
  /** The application's HTTP client; asked for only when a request is sent. */
  readonly client: () => HttpClient;
  /** The backend's erase path from the remote configuration; empty or null: no request. */
  readonly eraseMyDataPath: string | null;
  readonly timeoutMs?: number;
}

/**
 * Erases what the application holds about the user: every key of the store on the
 * device, then, with the device identifier, whatever the backend keeps for it. Values
 * held in memory keep theirs until the next start. Made afresh at each use.
 */
export class EraseMyDataService {
  readonly #deps: EraseMyDataDependencies;

  constructor(deps: EraseMyDataDependencies) {
    this.#deps = deps;
  }

  /** Never rejects: a request that fails or cannot be made is dropped, as its answer is never read. */
  async eraseMyData(): Promise<void> {
    const { store, deviceInfo, client, eraseMyDataPath, timeoutMs = ERASE_TIMEOUT_MS } = this.#deps;
    if (!(await store.clear())) console.info("erase: the cleared store was not saved");

    let identifier: string;
    try {
      // Read anew, never kept.
      ({ identifier } = await deviceInfo.getId());
    } catch (error) {
      console.info("erase: no device identifier, no request sent:", errorName(error));
      return;
    }
    if (!eraseMyDataPath) return;

    try {
      // Encoded, so that no character of the identifier can change the request.
      await client().get(`${eraseMyDataPath}?deviceId=${encodeURIComponent(identifier)}`, { timeout: timeoutMs });
    } catch (error) {
      // The address, which holds the identifier, stays out of the log.
      console.info("erase request failed:", errorName(error));
    }
  }
}

function errorName(error: unknown): string {
  if (isAxiosError(error)) return error.response ? `status ${error.response.status}` : (error.code ?? error.name);
  return error instanceof Error ? error.name : "unknown";
}
