import type AdjustSdkModule from "@adjustcom/adjust-web-sdk";
import type { Attribution } from "./definitions";

type AdjustSdk = typeof AdjustSdkModule;

/** The Adjust web SDK, loaded when an app token is configured. */
export function adjustWebAttribution(): Attribution {
  let sdk: AdjustSdk | undefined;
  return {
    async start(config) {
      sdk ??= (await import("@adjustcom/adjust-web-sdk")).default;
      sdk.initSdk({ appToken: config.appToken, environment: config.environment });
    },
    // The web SDK follows the page's visibility itself; there is nothing to forward.
    onResume() {},
    onPause() {},
  };
}
