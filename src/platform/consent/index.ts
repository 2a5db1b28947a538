/** Consent form service: asks whether a form is required and shows it. */
export type ConsentStatus = "required" | "notRequired" | "obtained" | "unknown";

export interface Consent {
  requestConsentInfoUpdate(): Promise<{ status: ConsentStatus }>;
  /** Shows the form; resolves when the user has closed it. */
  showConsentForm(): Promise<void>;
}

/** No consent SDK is configured: no form is ever required. */
const notRequired: Consent = {
  requestConsentInfoUpdate: () => Promise.resolve({ status: "notRequired" }),
  showConsentForm: () => Promise.resolve(),
};

let instance: Consent = notRequired;

export function consent(): Consent {
  return instance;
}

export function setConsent(fake: Consent): void {
  instance = fake;
}
