import type { ShowToastOptions, Toast } from "./definitions";

/** Records the toasts it is asked to show; for tests. */
export class FakeToast implements Toast {
  readonly shown: ShowToastOptions[] = [];

  async show(options: ShowToastOptions): Promise<void> {
    this.shown.push(options);
  }
}
