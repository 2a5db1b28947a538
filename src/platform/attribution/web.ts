import type AdjustSdkModule from "@adjustcom/adjust-web-sdk";
import type { Attribution, AttributionConfig } from "./definitions";

type AdjustSdk = typeof AdjustSdkModule;

/** The Adjust web SDK, loaded when an app token is configured. */
export class AdjustWebAttribution implements Attribution {
  #sdk: AdjustSdk | undefined;

  async start(config: AttributionConfig): Promise<void> {
    this.#sdk ??= (await import("@adjustcom/adjust-web-sdk")).default;
    this.#sdk.initSdk({ appToken: config.appToken, environment: config.environment });
  }

  // The web SDK follows the page's visibility itself; there is nothing to forward.
  onResume(): void {}
  onPause(): void {}
}
