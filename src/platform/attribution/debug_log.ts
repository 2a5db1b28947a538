import type { Attribution } from "./definitions";

export const debugLogAttribution: Attribution = {
  start(config) {
    console.info(`attribution start (${config.environment})`);
    return Promise.resolve();
  },
  onResume() {
    console.info("attribution onResume");
  },
  onPause() {
    console.info("attribution onPause");
  },
};
