import type { HttpClient } from "@/core/service/dio_manager";
import { isAxiosError } from "@/core/service/http_error";
import type { DeviceInfo } from "@/platform/device_info";
import type { KeyValueStore } from "@/platform/store";
import { errorName } from "@/platform/error_text";

/** An erase request that takes longer has failed. */
const ERASE_TIMEOUT_MS = 15_000;

/** How far an erase went. The device's data is always erased first. */
export interface EraseOutcome {
  /** The backend confirmed (a status from 200 to 299) that it erased its data for the device. */
  readonly erasedOnServer: boolean;
  /** The request can be sent again (it failed, or the identifier could not be read); false when there is nowhere to send it. */
  readonly canRetry: boolean;
}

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

  /** Clears the store, then asks the backend; never rejects, and tells how far it went. */
  async eraseMyData(): Promise<EraseOutcome> {
    if (!(await this.#deps.store.clear())) console.info("erase: the cleared store was not saved");
    return this.eraseOnServer();
  }

  /** Asks the backend to erase what it keeps for this device (again, after a failure); never rejects. */
  async eraseOnServer(): Promise<EraseOutcome> {
    const { deviceInfo, client, eraseMyDataPath, timeoutMs = ERASE_TIMEOUT_MS } = this.#deps;
    let identifier: string;
    try {
      // Read anew, never kept.
      ({ identifier } = await deviceInfo.getId());
    } catch (error) {
      console.info("erase: no device identifier, no request sent:", failureName(error));
      return { erasedOnServer: false, canRetry: true };
    }
    // Without the remote configuration there is no address to ask, for the rest of the run.
    if (!eraseMyDataPath) return { erasedOnServer: false, canRetry: false };

    try {
      // Encoded, so that no character of the identifier can change the request.
      await client().get(`${eraseMyDataPath}?deviceId=${encodeURIComponent(identifier)}`, { timeout: timeoutMs });
      return { erasedOnServer: true, canRetry: false };
    } catch (error) {
      // The address, which holds the identifier, stays out of the log.
      console.info("erase request failed:", failureName(error));
      return { erasedOnServer: false, canRetry: true };
    }
  }
}

/** A failed request by its status or network code; anything else by its name only. */
function failureName(error: unknown): string {
  if (isAxiosError(error)) return error.response ? `status ${error.response.status}` : (error.code ?? error.name);
  return errorName(error);
}
