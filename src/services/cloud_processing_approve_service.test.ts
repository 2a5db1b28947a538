import { describe, expect, it, vi } from "vitest";
import { CachedStore } from "@/platform/store/cached_store";
import { memoryBackend, memoryStore } from "@/platform/store/fake";
import { CloudProcessingApproveService, type ConsentDialogPresenter } from "./cloud_processing_approve_service";

const KEY = "cloudProcessingAproved";

/** A dialog that records that it was shown, the consent as it closed, and closes the way a test says. */
function dialog(service: CloudProcessingApproveService | null, close: "agree" | "dismiss" | "fail" = "dismiss") {
  const shown: Array<boolean | undefined> = [];
  const present: ConsentDialogPresenter = async (onAgree) => {
    if (close === "fail") throw new Error("no navigator");
    if (close === "agree") await onAgree();
    shown.push(service?.isApproved());
  };
  return { shown, present };
}

describe("CloudProcessingApproveService", () => {
  it.each([
    { stored: undefined, approved: undefined },
    { stored: "true", approved: true },
    // Not written by the app, but a value all the same: consent counts as given.
    { stored: "false", approved: false },
    { stored: '"yes"', approved: false },
  ])("reads $approved from a store holding $stored", async ({ stored, approved }) => {
    const store = await memoryStore(stored === undefined ? {} : { [KEY]: stored });
    expect(new CloudProcessingApproveService(store).isApproved()).toBe(approved);
  });

  it("stores true once; a later approve writes nothing", async () => {
    const backend = memoryBackend();
    const service = new CloudProcessingApproveService(await CachedStore.open(backend));
    await expect(service.approve()).resolves.toBe(true);
    expect(backend.data.get(KEY)).toBe("true");
    const set = vi.spyOn(backend, "set");
    await expect(service.approve()).resolves.toBe(true);
    expect(set).not.toHaveBeenCalled();
  });

  it("reports a write that did not persist", async () => {
    const service = new CloudProcessingApproveService(await CachedStore.open(memoryBackend({}, { failWrites: true })));
    await expect(service.approve()).resolves.toBe(false);
  });

  it.each(["agree", "dismiss"] as const)(
    "on the first analysis shows the dialog; closed by %s, consent is stored",
    async (close) => {
      const service = new CloudProcessingApproveService(await memoryStore());
      const consent = dialog(service, close);

      await service.showApproveDialog(consent.present);

      // The agree button stores it before the dialog closes; any other way right after.
      expect(consent.shown).toEqual([close === "agree" ? true : undefined]);
      expect(service.isApproved()).toBe(true);
      await service.showApproveDialog(consent.present);
      expect(consent.shown).toHaveLength(1);
    },
  );

  it.each(["true", "false"])("with %s stored shows no dialog", async (stored) => {
    const consent = dialog(null);
    await new CloudProcessingApproveService(await memoryStore({ [KEY]: stored })).showApproveDialog(consent.present);
    expect(consent.shown).toEqual([]);
  });

  it("completes normally when the dialog cannot be shown or the consent not stored", async () => {
    const debug = vi.spyOn(console, "debug").mockImplementation(() => {});
    const service = new CloudProcessingApproveService(await memoryStore());
    await expect(service.showApproveDialog(dialog(service, "fail").present)).resolves.toBeUndefined();
    expect(debug).toHaveBeenCalled();

    const failing = new CloudProcessingApproveService(await CachedStore.open(memoryBackend({}, { failWrites: true })));
    await expect(failing.showApproveDialog(dialog(failing, "agree").present)).resolves.toBeUndefined();
    debug.mockRestore();
  });
});
