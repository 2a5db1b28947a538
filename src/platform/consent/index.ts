import { settings } from "@/config/settings";
import { isAndroid } from "../native";
import { definePort, lazyImplementation } from "../port";
import type { Consent } from "./definitions";
import { NoConsentForm } from "./web";

export type * from "./definitions";

// The consent form comes before attribution starts; without attribution there is nothing to consent to.
const port = definePort<Consent>(() =>
  isAndroid() && settings().adjustAppToken !== ""
    ? lazyImplementation(async () => new (await import("./android")).UmpConsentForm())
    : new NoConsentForm(),
);

/** Google's consent form on Android when attribution is configured; elsewhere "not required". */
export const consent = port.get;
/** Replaces the consent service (tests); undefined restores the default. */
export const setConsent = port.set;
