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
   * Shows the consent dialog when no consent is stored and settles once it has closed, with
   * whether the user agreed: only the agree button stores the consent; cancel, a tap outside
   * and the back action store nothing and send nothing. Settles with true at once when a
   * consent is stored. Never rejects: a dialog that cannot be shown is no consent.
   */
  async showApproveDialog(present: ConsentDialogPresenter): Promise<boolean> {
    if (this.isApproved() !== undefined) return true;
    let agreed = false;
    try {
      await present(async () => {
        agreed = true;
        // A write that does not persist only means the question comes again next time.
        if (!(await this.approve())) console.debug("cloud processing consent not saved");
      });
    } catch (error) {
      console.debug("cloud processing consent:", error);
      return false;
    }
    return agreed;
  }
}
