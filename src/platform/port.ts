/**
 * The registration scaffold every platform port shares: the implementation is chosen
 * on first use (so nothing loads before it is needed) and can be replaced by tests.
 */
export interface Port<T> {
  /** The implementation in force, chosen on first use. */
  get(): T;
  /** Replaces the implementation (tests); `undefined` goes back to the default choice. */
  set(implementation: T | undefined): void;
}

export function definePort<T>(choose: () => T): Port<T> {
  let instance: T | undefined;
  return {
    get: () => (instance ??= choose()),
    set: (implementation) => {
      instance = implementation;
    },
  };
}

type AsyncMethods<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * An implementation whose module is imported on the first call of any of its methods,
 * as Capacitor does for its web implementations. Only for interfaces of async methods.
 */
export function lazyImplementation<T extends AsyncMethods<T>>(load: () => Promise<T>): T {
  const loaded = loadOnce(load);
  return new Proxy({} as T, {
    get(_target, member) {
      if (typeof member !== "string" || member === "then") return undefined;
      return async (...args: unknown[]) => {
        const implementation = await loaded();
        const method = implementation[member as keyof T] as unknown as (...a: unknown[]) => Promise<unknown>;
        return method.apply(implementation, args);
      };
    },
  });
}

/**
 * `load`, run by the first call and shared by the calls after it; a load that failed
 * (an import while offline, say) is run again by the next call.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}
