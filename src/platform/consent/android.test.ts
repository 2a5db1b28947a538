import { AdmobConsentStatus, type AdmobConsentInfo, type AdMobPlugin } from "@capacitor-community/admob";
import { describe, expect, it, vi } from "vitest";
import { UmpConsentForm } from "./android";

/** The plugin's consent calls, answering as the SDK would. */
function plugin(status: string | Error) {
  // A function rather than a ready promise: the rejection is created when a call is made, so a
  // failure nobody has asked for yet does not surface as an unhandled rejection.
  const info = (): Promise<AdmobConsentInfo> =>
    status instanceof Error
      ? Promise.reject(status)
      : Promise.resolve({
          status: status as AdmobConsentStatus,
          isConsentFormAvailable: true,
          canRequestAds: false,
          privacyOptionsRequirementStatus: "NOT_REQUIRED",
        } as AdmobConsentInfo);
  return {
    requestConsentInfo: vi.fn<AdMobPlugin["requestConsentInfo"]>(info),
    showConsentForm: vi.fn<AdMobPlugin["showConsentForm"]>(info),
  };
}

describe("the consent form on Android", () => {
  // The last row is no member of the enum; it has no entry in the status table and so takes the
  // "unknown" fallback.
  it.each([
    [AdmobConsentStatus.REQUIRED, "required"],
    [AdmobConsentStatus.NOT_REQUIRED, "notRequired"],
    [AdmobConsentStatus.OBTAINED, "obtained"],
    [AdmobConsentStatus.UNKNOWN, "unknown"],
    ["A_STATUS_OF_A_LATER_SDK", "unknown"],
  ])("reads the SDK's %s as %s, asking with default parameters", async (answer, expected) => {
    const calls = plugin(answer);
    await expect(new UmpConsentForm(calls).requestConsentInfoUpdate()).resolves.toEqual({ status: expected });
    // The empty argument list is part of the check: passing even an options object would fail it.
    // Asking for the status must also not open the form.
    expect(calls.requestConsentInfo).toHaveBeenCalledExactlyOnceWith();
    expect(calls.showConsentForm).not.toHaveBeenCalled();
  });

  it("shows the form and is done when the SDK is", async () => {
    const calls = plugin(AdmobConsentStatus.OBTAINED);
    await expect(new UmpConsentForm(calls).showConsentForm()).resolves.toBeUndefined();
    expect(calls.showConsentForm).toHaveBeenCalledOnce();
  });

  it.each(["requestConsentInfoUpdate", "showConsentForm"] as const)(
    "passes the SDK's failure of %s on, so that attribution does not start",
    async (method) => {
      // Both methods await the plugin without catching, so the same error reaches the caller from
      // either one.
      const form = new UmpConsentForm(plugin(new Error("Publisher misconfiguration")));
      await expect(form[method]()).rejects.toThrow("Publisher misconfiguration");
    },
  );
});
