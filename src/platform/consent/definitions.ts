export type ConsentStatus = "required" | "notRequired" | "obtained" | "unknown";

/** Consent form service: asks whether a form is required and shows it. */
export interface Consent {
  /** Without a configured consent SDK (every build here) the answer is "notRequired". */
  requestConsentInfoUpdate(): Promise<{ status: ConsentStatus }>;
  /** Shows the form; resolves when the user has closed it. */
  showConsentForm(): Promise<void>;
}
