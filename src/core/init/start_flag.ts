/** The store's flag that the intro has been finished once: later starts open on home. */
export const START_FLAG_KEY = "isAppStartedBefore";
