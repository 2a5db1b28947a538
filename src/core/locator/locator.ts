/*
 * Keeps one lazily built instance per class, with the class itself as the key. Registration stores
 * only a factory; the first lookup runs it and caches the result, so setupLocator has to run
 * before the shared locator is asked for a service.
 */
import { AnalyticsService } from "@/core/analytics/analytics_service";

type Factory<T> = () => T;

/** A small service registry: single instances created on first lookup. */
export class Locator {
  readonly #factories = new Map<abstract new () => unknown, Factory<unknown>>();
  readonly #instances = new Map<abstract new () => unknown, unknown>();

  registerLazySingleton<T>(type: abstract new () => T, factory: Factory<T>): void {
    this.#factories.set(type, factory);
    // Registering again makes the next get build from the new factory; callers holding the old
    // instance keep it.
    this.#instances.delete(type);
  }

  get<T>(type: abstract new () => T): T {
    if (!this.#instances.has(type)) {
      const factory = this.#factories.get(type);
      if (!factory) throw new Error(`${type.name} is not registered`);
      this.#instances.set(type, factory());
    }
    return this.#instances.get(type) as T;
  }

  isRegistered(type: abstract new () => unknown): boolean {
    return this.#factories.has(type);
  }

  reset(): void {
    this.#factories.clear();
    this.#instances.clear();
  }
}

export const locator = new Locator();

export function setupLocator(): void {
  locator.registerLazySingleton(AnalyticsService, () => new AnalyticsService());
}
