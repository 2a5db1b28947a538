import { definePort } from "../port";
import type { Consent } from "./definitions";
import { NoConsentForm } from "./web";

export type * from "./definitions";

const port = definePort<Consent>(() => new NoConsentForm());

export const consent = port.get;
/** Replaces the consent service (tests); undefined restores the default. */
export const setConsent = port.set;
