import {
  type ImagePicker,
  ImagePickerGestureError,
  ImagePickerUnavailableError,
  type PickImageResult,
} from "./definitions";
import { supportsFileInputCancel } from "./file_input_cancel";

export interface WebImagePickerOptions {
  readonly document?: Document;
  /** Whether dismissing the chooser fires the input's "cancel" event; by default from the browser's version. */
  readonly cancelSupported?: boolean;
  /** The page's user activation, where the browser shows it; by default `navigator.userActivation`. */
  readonly userActivation?: { readonly isActive: boolean } | undefined;
  /**
   * Without "cancel": how long after the page has its focus back a choice may still
   * arrive before the chooser is taken as dismissed.
   */
  readonly focusGraceMs?: number;
}

// Browsers fire "change" just after the page regains focus, well within this.
const FOCUS_GRACE_MS = 1000;

/** The file chooser of a hidden `<input type="file" accept="image/*">` made for each pick. */
export class WebImagePicker implements ImagePicker {
  readonly #document: Document | undefined;
  readonly #cancelSupported: boolean;
  readonly #userActivation: { readonly isActive: boolean } | undefined;
  readonly #focusGraceMs: number;
  #pending: FileInputPick | undefined;

  constructor(options: WebImagePickerOptions = {}) {
    this.#document = options.document ?? globalThis.document;
    this.#cancelSupported = options.cancelSupported ?? supportsFileInputCancel(globalThis.navigator?.userAgent ?? "");
    this.#userActivation = "userActivation" in options ? options.userActivation : globalThis.navigator?.userActivation;
    this.#focusGraceMs = options.focusGraceMs ?? FOCUS_GRACE_MS;
  }

  // Not async: the chooser must be opened in the same turn as the user's tap.
  pickImage(): Promise<PickImageResult> {
    const document = this.#document;
    if (!document?.body)
      return Promise.reject(new ImagePickerUnavailableError("There is no page to choose a file from."));
    const pending = this.#pending;
    // A second tap while the chooser is up must not open another.
    if (pending && !pending.chooserClosed) return pending.result;
    // The page is back from a chooser that told nothing (no "cancel"): that one is over.
    pending?.settle(undefined);
    if (this.#userActivation && !this.#userActivation.isActive) {
      return Promise.reject(new ImagePickerGestureError("A file chooser opens only in answer to the user's tap."));
    }
    const pick = new FileInputPick(document, {
      cancelSupported: this.#cancelSupported,
      focusGraceMs: this.#focusGraceMs,
      onSettled: () => {
        if (this.#pending === pick) this.#pending = undefined;
      },
    });
    this.#pending = pick;
    pick.open();
    return pick.result;
  }
}

interface PickOptions {
  readonly cancelSupported: boolean;
  readonly focusGraceMs: number;
  readonly onSettled: () => void;
}

/** One opening of the chooser, from the input's creation to its removal. */
class FileInputPick {
  readonly result: Promise<PickImageResult>;
  /** The page has been left for the chooser and is back. */
  chooserClosed = false;
  readonly #input: HTMLInputElement;
  readonly #document: Document;
  readonly #options: PickOptions;
  readonly #abort = new AbortController();
  #resolve!: (result: PickImageResult) => void;
  #left = false;
  #grace: ReturnType<typeof setTimeout> | undefined;

  constructor(document: Document, options: PickOptions) {
    this.#document = document;
    this.#options = options;
    this.result = new Promise((resolve) => (this.#resolve = resolve));
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    input.hidden = true;
    this.#input = input;
  }

  open(): void {
    const input = this.#input;
    const signal = this.#abort.signal;
    input.addEventListener("change", () => this.settle(input.files?.[0]), { signal });
    input.addEventListener("cancel", () => this.settle(undefined), { signal });
    // The chooser takes the focus (desktop) or hides the page (phone); its return is watched
    // so that a later tap can open a new chooser, and where no "cancel" comes, to end the pick.
    const view = this.#document.defaultView;
    view?.addEventListener("blur", () => (this.#left = true), { signal });
    view?.addEventListener("focus", () => this.#back(), { signal });
    this.#document.addEventListener(
      "visibilitychange",
      () => (this.#document.visibilityState === "hidden" ? (this.#left = true) : this.#back()),
      { signal },
    );
    this.#document.body.append(input);
    input.click();
  }

  settle(file: File | undefined): void {
    if (this.#abort.signal.aborted) return;
    this.#abort.abort();
    clearTimeout(this.#grace);
    this.#input.remove();
    this.#resolve({ file });
    this.#options.onSettled();
  }

  #back(): void {
    if (!this.#left || this.chooserClosed) return;
    this.chooserClosed = true;
    if (this.#options.cancelSupported) return;
    // A choice may follow the focus by a moment; only its absence after that is a cancel.
    this.#grace = setTimeout(() => this.settle(this.#input.files?.[0]), this.#options.focusGraceMs);
  }
}
