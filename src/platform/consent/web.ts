import type { Consent, ConsentStatus } from "./definitions";

/** No consent SDK here (the web, or a build without attribution): no form is ever required. */
export class NoConsentForm implements Consent {
  requestConsentInfoUpdate(): Promise<{ status: ConsentStatus }> {
    return Promise.resolve({ status: "notRequired" });
  }

  showConsentForm(): Promise<void> {
    return Promise.resolve();
  }
}
