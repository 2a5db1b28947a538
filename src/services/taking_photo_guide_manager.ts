import type { KeyValueStore } from "@/platform/store";

const FIRST_UPLOAD_PHOTO = "firstUploadPhoto";
const BAD_RESPONSE = "theUserHasBadResponse";

/** Decides when the photo guide is due: before the first photo, and once after a failed generation. */
export class TakingPhotoGuideManager {
  readonly #store: KeyValueStore;

  constructor(store: KeyValueStore) {
    this.#store = store;
  }

  /** Whether the guide has been shown at least once. */
  isShowed(): boolean {
    return this.#store.getBool(FIRST_UPLOAD_PHOTO) ?? false;
  }

  /** Whether the last generation failed and the guide has not been shown since. */
  theUserHasBadResponse(): boolean {
    return this.#store.getBool(BAD_RESPONSE) ?? false;
  }

  setFirstUploadPhoto(): void {
    void this.#store.setBool(FIRST_UPLOAD_PHOTO, true);
  }

  setTheUserHasBadResponse(value: boolean): void {
    void this.#store.setBool(BAD_RESPONSE, value);
  }

  /** Whether the guide is due now; the flags record it as shown at once. */
  toShow(): boolean {
    if (!this.isShowed()) {
      this.setFirstUploadPhoto();
      return true;
    }
    if (this.theUserHasBadResponse()) {
      this.setTheUserHasBadResponse(false);
      return true;
    }
    return false;
  }
}
