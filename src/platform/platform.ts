/** Facts about the platform the module runs on, decided once at start. */
export class Platform {
  /** True on iPhone, iPad, iPod and on iPads that present themselves as a Mac with touch. */
  static isIOS: boolean = Platform._detectIOS();

  private static _detectIOS(): boolean {
    const nav = (globalThis as { navigator?: Navigator }).navigator;
    if (!nav?.userAgent) return false;
    if (/iPhone|iPad|iPod/.test(nav.userAgent)) return true;
    return /Macintosh/.test(nav.userAgent) && (nav.maxTouchPoints ?? 0) > 1;
  }
}
