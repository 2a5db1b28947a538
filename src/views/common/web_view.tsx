import { useCallback, useContext, useEffect, useRef, useState, type ReactNode } from "react";
import { useTranslation } from "react-i18next";
import { ThemeContext } from "@/extension/theme_extension";
import { frameAddress, frameSandbox, type FrameAddress } from "./frame_address";
import { CircularProgressIndicator } from "./progress_indicator";
import { RetryButton } from "./retry_button";
import "./web_view.css";

/** How long the page may take to answer before the view says it cannot be loaded. */
const REACH_TIMEOUT_MS = 15_000;

export interface WebViewProps {
  /** The page's address, absolute or relative to the application's. */
  url: string;
  /** The frame's accessible name. */
  title: string;
}

type Status = "checking" | "showing" | "loaded" | "failed";

/**
 * A web page inside the application, filling its space. The page is loaded once when
 * the view is created; links inside it open in the same frame. When the page cannot be
 * reached, a line says so with a way to try again.
 */
export function WebView({ url, title }: WebViewProps): ReactNode {
  const { t, i18n } = useTranslation();
  // Fixed for the life of the view: a rebuild (say, on an appearance change) does not reload.
  const [address] = useState(() => frameAddress(url, document.baseURI, i18n.resolvedLanguage ?? "en"));
  const [attempt, setAttempt] = useState(0);
  const [status, setStatus] = useState<Status>("checking");
  const frame = useRef<HTMLIFrameElement>(null);
  const brightness = useContext(ThemeContext).brightness;

  // Our own pages take the app's appearance, which may differ from the device's; their
  // stylesheet reads it from the root element. Other pages keep their own.
  const applyAppearance = useCallback(() => {
    if (!address?.own) return;
    try {
      frame.current?.contentDocument?.documentElement.setAttribute("data-theme", brightness);
    } catch {
      // A page that has left our origin (a link inside it) is not ours to style.
    }
  }, [address, brightness]);
  useEffect(applyAppearance, [applyAppearance]);

  useEffect(() => {
    if (!address) {
      console.info("web view: the address is not one that may be shown");
      setStatus("failed");
      return;
    }
    const stop = new AbortController();
    setStatus("checking");
    void reachable(address, stop.signal).then((ok) => {
      if (!stop.signal.aborted) setStatus(ok ? "showing" : "failed");
    });
    return () => stop.abort();
  }, [address, attempt]);

  if (status === "failed") {
    return (
      <div className="web-view web-view-failed">
        <p className="web-view-message" role="alert">
          {t("webView_loadFailed")}
        </p>
        <RetryButton onPressed={() => setAttempt((n) => n + 1)} />
      </div>
    );
  }
  return (
    <div className="web-view">
      {address && status !== "checking" && (
        <iframe
          key={attempt}
          ref={frame}
          className="web-view-frame"
          src={address.href}
          title={title}
          sandbox={frameSandbox(address.own)}
          // Hidden until loaded, so that it shows in the app's appearance from its first frame.
          style={status === "loaded" ? undefined : { visibility: "hidden" }}
          onLoad={() => {
            applyAppearance();
            if (address.own) keepOutOfHistory(frame.current);
            setStatus("loaded");
          }}
        />
      )}
      {status !== "loaded" && (
        <div className="web-view-progress">
          <CircularProgressIndicator label={t("common_loading")} />
        </div>
      )}
    </div>
  );
}

/**
 * Links inside our own page replace it in the frame instead of adding to the
 * browser's history, so that the back action leaves the screen rather than stepping
 * back through the pages seen in it.
 */
function keepOutOfHistory(frame: HTMLIFrameElement | null): void {
  let page: Window | null = null;
  try {
    page = frame?.contentDocument ? frame.contentWindow : null;
  } catch {
    return;
  }
  page?.document.addEventListener("click", (event) => {
    // The frame's own element classes, not this window's: test by shape.
    const target = event.target as Partial<Element> | null;
    const link = typeof target?.closest === "function" ? target.closest<HTMLAnchorElement>("a[href]") : null;
    if (!link || (link.target !== "" && link.target !== "_self")) return;
    if (event.defaultPrevented || event.button !== 0 || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const to = new URL(link.href);
    // Mail links leave the page alone; they open the mail application.
    if (to.protocol !== "https:" && to.protocol !== "http:") return;
    event.preventDefault();
    page.location.replace(to.href);
  });
}

/**
 * Whether the page answers: our own page with a success status; a page elsewhere at
 * all (its answer cannot be read from here). A frame's own load event says neither.
 */
async function reachable({ href, own }: FrameAddress, stop: AbortSignal): Promise<boolean> {
  try {
    const response = await fetch(href, {
      mode: own ? "same-origin" : "no-cors",
      cache: "no-cache",
      credentials: "omit",
      signal: AbortSignal.any([stop, AbortSignal.timeout(REACH_TIMEOUT_MS)]),
    });
    return own ? response.ok : true;
  } catch {
    return false;
  }
}
