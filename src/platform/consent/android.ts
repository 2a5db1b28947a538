import { AdMob, AdmobConsentStatus, type AdMobPlugin } from "@capacitor-community/admob";
import type { Consent, ConsentStatus } from "./definitions";

type ConsentCalls = Pick<AdMobPlugin, "requestConsentInfo" | "showConsentForm">;

const STATUSES: Readonly<Record<AdmobConsentStatus, ConsentStatus>> = {
  [AdmobConsentStatus.REQUIRED]: "required",
  [AdmobConsentStatus.NOT_REQUIRED]: "notRequired",
  [AdmobConsentStatus.OBTAINED]: "obtained",
  [AdmobConsentStatus.UNKNOWN]: "unknown",
};

/** Google's consent form (User Messaging Platform) through the AdMob plugin's consent calls only. */
export class UmpConsentForm implements Consent {
  constructor(private readonly plugin: ConsentCalls = AdMob) {}

  async requestConsentInfoUpdate(): Promise<{ status: ConsentStatus }> {
    const { status } = await this.plugin.requestConsentInfo();
    // A status this version does not know is no answer to act on.
    return { status: Object.hasOwn(STATUSES, status) ? STATUSES[status] : "unknown" };
  }

  async showConsentForm(): Promise<void> {
    await this.plugin.showConsentForm();
  }
}
