/*
 * Logs attribution calls to the console instead of sending them; start prints the environment but
 * not the app token.
 */
import type { Attribution, AttributionConfig } from "./definitions";

export class DebugLogAttribution implements Attribution {
  start(config: AttributionConfig): Promise<void> {
    console.info(`attribution start (${config.environment})`);
    return Promise.resolve();
  }

  onResume(): void {
    console.info("attribution onResume");
  }

  onPause(): void {
    console.info("attribution onPause");
  }
}
