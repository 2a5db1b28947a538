export type ConsentStatus = "required" | "notRequired" | "obtained" | "unknown";

/**
 * Consent form service: asks whether a form is required and shows it.
 * Android, when attribution is configured: Google's User Messaging Platform, through the
 * AdMob plugin's consent calls (no ads are loaded or shown). Web, and Android without
 * attribution: no consent SDK exists there, so the answer is always "notRequired".
 */
export interface Consent {
  /** Refreshes the consent information with default parameters; rejects when the SDK cannot. */
  requestConsentInfoUpdate(): Promise<{ status: ConsentStatus }>;
  /** Shows the form (when the SDK still requires it); resolves when the user has closed it. */
  showConsentForm(): Promise<void>;
}
