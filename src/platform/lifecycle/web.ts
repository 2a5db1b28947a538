import type { AppLifecycleState, Lifecycle } from "./definitions";

export class PageVisibilityLifecycle implements Lifecycle {
  onChange(listener: (state: AppLifecycleState) => void): () => void {
    const onVisibility = () => listener(document.visibilityState === "hidden" ? "paused" : "resumed");
    document.addEventListener("visibilitychange", onVisibility);
    return () => document.removeEventListener("visibilitychange", onVisibility);
  }

  restart(): void {
    // The application's own address, not the page's: a reload of "/home" would keep that path.
    window.location.replace(new URL("./", document.baseURI).href);
  }
}
