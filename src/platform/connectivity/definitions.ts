/** A kind of connection; "none" is the only one that means offline. */
export type ConnectionType = "wifi" | "cellular" | "unknown" | "none";

export interface ConnectivityResult {
  /**
   * Web: "none" when the browser says it is offline; otherwise what the Network Information
   * API tells (Chromium only; "unknown" elsewhere). Ethernet counts as "wifi".
   */
  readonly connectionType: ConnectionType;
}

export interface ConnectivityChangeOptions {
  /** Called with each change the platform reports, one at a time. */
  readonly onChange: (result: ConnectivityResult) => void;
}

export interface ConnectivitySubscription {
  /** Stops the reports; calling it again does nothing. */
  unsubscribe(): void;
}

/**
 * The device's connectivity, through the Network plugin.
 * Web: `navigator.onLine` and the window's "online"/"offline" events. "Online" there means
 * a network is up, not that any server answers. Android: the system's connectivity manager;
 * a change from Wi-Fi to mobile is reported too.
 */
export interface Connectivity {
  /** The connectivity now. */
  check(): Promise<ConnectivityResult>;
  /** Reports every later change until unsubscribed; the current state is not reported. */
  subscribe(options: ConnectivityChangeOptions): Promise<ConnectivitySubscription>;
}

/** Whether a result means offline. */
export function isOffline(result: ConnectivityResult): boolean {
  return result.connectionType === "none";
}
