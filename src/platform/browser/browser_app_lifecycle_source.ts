import type { AppLifecycleListener, AppLifecycleSource } from "../app_lifecycle";

/** Page visibility (resumed, paused), window focus leaving the page (inactive) and page hide (detached). */
export class BrowserAppLifecycleSource implements AppLifecycleSource {
  listen(listener: AppLifecycleListener): () => void {
    const onVisibility = () => listener(document.visibilityState === "hidden" ? "paused" : "resumed");
    // Focus that moves into a frame of the page (the web page screen's) leaves the app active; the
    // frame has the focus only once the blur is over.
    const onBlur = () =>
      setTimeout(() => {
        if (!document.hasFocus()) listener("inactive");
      }, 0);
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
