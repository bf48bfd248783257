import type { AppLifecycleListener, AppLifecycleSource } from "../app_lifecycle";

/** Page visibility (resumed, paused), window focus (inactive) and page hide (detached). */
export class BrowserAppLifecycleSource implements AppLifecycleSource {
  listen(listener: AppLifecycleListener): () => void {
    const onVisibility = () => listener(document.visibilityState === "hidden" ? "paused" : "resumed");
    const onBlur = () => listener("inactive");
    const onFocus = () => listener("resumed");
    const onPageHide = () => listener("detached");
    document.addEventListener("visibilitychange", onVisibility);
    window.addEventListener("blur", onBlur);
    window.addEventListener("focus", onFocus);
    window.addEventListener("pagehide", onPageHide);
    return () => {
      document.removeEventListener("visibilitychange", onVisibility);
      window.removeEventListener("blur", onBlur);
      window.removeEventListener("focus", onFocus);
      window.removeEventListener("pagehide", onPageHide);
    };
  }
}
