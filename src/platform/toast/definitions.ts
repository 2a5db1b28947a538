export type ToastDuration = "short" | "long";

export interface ShowToastOptions {
  /** The message, already translated. */
  readonly text: string;
  /** "short" (about 2 s, the default) or "long" (about 3.5 s). */
  readonly duration?: ToastDuration;
}

/**
 * A short message at the bottom of the screen that goes by itself and takes no input.
 * Web: our own, announced to screen readers (a `role="status"` region), one at a time: a
 * new toast replaces the one on screen. Android: the system's toast (Toast plugin), which
 * queues them.
 */
export interface Toast {
  /** Resolves once the toast is on screen, not when it has gone. */
  show(options: ShowToastOptions): Promise<void>;
}

/** There is no screen to show a toast on (no document). */
export class ToastUnavailableError extends Error {
  override name = "ToastUnavailableError";
}

/** How long a toast stays, in milliseconds, as Android's own toasts do. */
export const TOAST_DURATION_MS: Readonly<Record<ToastDuration, number>> = { short: 2000, long: 3500 };
