import { TOAST_DURATION_MS, ToastUnavailableError, type ShowToastOptions, type Toast } from "./definitions";

const STYLE_ID = "platform-toast-style";
const REGION_CLASS = "platform-toast-region";
const TOAST_CLASS = "platform-toast";

// Colours and sizes come from the theme and the design units when the toast lives inside
// the themed application; the fallbacks serve a bare page.
const STYLE = `
.${REGION_CLASS} {
  position: absolute;
  left: 0;
  right: 0;
  bottom: calc(72 * var(--dh, 1px) + var(--safe-bottom, 0px));
  z-index: 1000;
  display: flex;
  justify-content: center;
  padding: 0 calc(24 * var(--dw, 1px));
  pointer-events: none;
}
.${TOAST_CLASS} {
  max-width: 100%;
  padding: calc(12 * var(--dh, 1px)) calc(20 * var(--dw, 1px));
  border-radius: calc(24 * var(--dr, 1px));
  background: var(--color-button, #1c1c1f);
  color: var(--color-on-button, #ffffff);
  box-shadow: 0 4px 16px rgb(0 0 0 / 20%);
  font-size: calc(16 * var(--dsp, 1px));
  line-height: 1.35;
  text-align: center;
  overflow-wrap: anywhere;
  animation: platform-toast-in 150ms ease-out;
}
@keyframes platform-toast-in {
  from { opacity: 0; transform: translateY(8px); }
}
@media (prefers-reduced-motion: reduce) {
  .${TOAST_CLASS} { animation: none; }
}
`;

// A live region that appears together with its text is often not announced; the first
// toast waits this long after making the region.
const FIRST_ANNOUNCEMENT_DELAY_MS = 100;

/** Where the toast goes: inside the themed application (so its colours apply), else the body. */
export type ToastHost = () => HTMLElement;

const defaultHost: ToastHost = () => document.querySelector<HTMLElement>(".app-theme") ?? document.body;

interface LiveRegion {
  readonly element: HTMLElement;
  /** Settles once a screen reader has had time to notice the new region. */
  readonly ready: Promise<void>;
}

/** A toast of our own, drawn with plain DOM. */
export class WebToast implements Toast {
  private region: LiveRegion | undefined;
  private hideTimer: ReturnType<typeof setTimeout> | undefined;
  private latest = 0;

  constructor(private readonly host: ToastHost = defaultHost) {}

  async show({ text, duration = "short" }: ShowToastOptions): Promise<void> {
    if (typeof document === "undefined") throw new ToastUnavailableError("There is no document to show a toast on.");
    const ticket = ++this.latest;
    const region = this.liveRegion();
    await region.ready;
    // A newer toast asked while this one waited: it alone is shown.
    if (ticket !== this.latest) return;
    clearTimeout(this.hideTimer);
    const toast = document.createElement("div");
    toast.className = TOAST_CLASS;
    toast.textContent = text;
    region.element.replaceChildren(toast);
    this.hideTimer = setTimeout(() => toast.remove(), TOAST_DURATION_MS[duration]);
  }

  private liveRegion(): LiveRegion {
    const host = this.host();
    if (this.region?.element.parentElement === host) return this.region;
    ensureStyle();
    this.region?.element.remove();
    const element = document.createElement("div");
    element.className = REGION_CLASS;
    element.setAttribute("role", "status");
    element.setAttribute("aria-live", "polite");
    element.setAttribute("aria-atomic", "true");
    host.append(element);
    const ready = new Promise<void>((resolve) => setTimeout(resolve, FIRST_ANNOUNCEMENT_DELAY_MS));
    this.region = { element, ready };
    return this.region;
  }
}

function ensureStyle(): void {
  if (document.getElementById(STYLE_ID) !== null) return;
  const style = document.createElement("style");
  style.id = STYLE_ID;
  style.textContent = STYLE;
  document.head.append(style);
}
