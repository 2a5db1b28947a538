import type { KeyValueStore } from "@/platform/store";

const APPROVED = "cloudProcessingAproved";

/**
 * Shows the consent dialog until it is closed; `onAgree` is the dialog's agree action,
 * which stores the consent. Settles once the dialog has closed, however it was closed.
 */
export type ConsentDialogPresenter = (onAgree: () => Promise<void>) => Promise<unknown>;

/** The user's consent to cloud processing, asked once before the first upload. */
export class CloudProcessingApproveService {
  readonly #store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.#store = store;
  }

  /** The stored consent; undefined when none is stored. Any stored value counts as given. */
  isApproved(): boolean | undefined {
    if (!this.#store.containsKey(APPROVED)) return undefined;
    return this.#store.getBool(APPROVED) ?? false;
  }

  /** Stores the consent unless one is stored; resolves to whether it is stored. */
  async approve(): Promise<boolean> {
    if (this.isApproved() !== undefined) return true;
    return this.#store.setBool(APPROVED, true);
  }

  /**
   * Shows the consent dialog when no consent is stored and completes once it has closed
   * and the consent is stored; closing it in any way counts as consent. Never rejects:
   * a failure to show it or to store the consent only goes to the debug log.
   */
  async showApproveDialog(present: ConsentDialogPresenter): Promise<void> {
    try {
      if (this.isApproved() !== undefined) return;
      await present(async () => {
        await this.approve();
      });
      await this.approve();
    } catch (error) {
      console.debug("cloud processing consent:", error);
    }
  }
}
