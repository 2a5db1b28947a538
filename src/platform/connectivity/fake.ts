import type {
  Connectivity,
  ConnectivityChangeOptions,
  ConnectivityResult,
  ConnectionType,
  ConnectivitySubscription,
} from "./definitions";

/** Connectivity that a test switches by hand. */
export class FakeConnectivity implements Connectivity {
  private current: ConnectivityResult;
  private readonly listeners = new Set<(result: ConnectivityResult) => void>();

  constructor(connectionType: ConnectionType = "wifi") {
    this.current = { connectionType };
  }

  async check(): Promise<ConnectivityResult> {
    return this.current;
  }

  async subscribe({ onChange }: ConnectivityChangeOptions): Promise<ConnectivitySubscription> {
    const listener = (result: ConnectivityResult) => onChange(result);
    this.listeners.add(listener);
    return { unsubscribe: () => void this.listeners.delete(listener) };
  }

  /** Changes the connectivity and reports it to every subscriber, as the platform does. */
  change(connectionType: ConnectionType): void {
    this.current = { connectionType };
    for (const listener of [...this.listeners]) listener(this.current);
  }

  /** How many subscriptions are active. */
  get subscribers(): number {
    return this.listeners.size;
  }
}
