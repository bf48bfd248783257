// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BrowserConnectivitySource } from "./browser_connectivity_source";

/** The browser's network state: `navigator.onLine` and the Network Information API's connection. */
class PageNetwork {
  /**
   * A real EventTarget, so that the source under test can subscribe to "change" as it does on the
   * browser's own object.
   */
  readonly connection = Object.assign(new EventTarget(), { type: "wifi" });
  private _online = true;

  /**
   * Both properties must be configurable: uninstall could not delete them otherwise, and the next
   * test's install would throw on redefining them.
   */
  install(): void {
    Object.defineProperty(navigator, "onLine", { configurable: true, get: () => this._online });
    Object.defineProperty(navigator, "connection", { configurable: true, get: () => this.connection });
  }

  uninstall(): void {
    Reflect.deleteProperty(navigator, "onLine");
    Reflect.deleteProperty(navigator, "connection");
  }

  goOffline(): void {
    this._online = false;
    window.dispatchEvent(new Event("offline"));
  }

  /**
   * The state changes before the events fire, because the source ignores the event itself and
   * reads navigator again.
   */
  goOnline(type: string): void {
    this._online = true;
    this.connection.type = type;
    window.dispatchEvent(new Event("online"));
    this.connection.dispatchEvent(new Event("change"));
  }
}

describe("BrowserConnectivitySource", () => {
  // One instance serves the whole suite and install does not reset it, so a test starts from the
  // network the one before it left.
  const network = new PageNetwork();
  beforeEach(() => network.install());
  afterEach(() => network.uninstall());

  it.each([
    ["wifi", "wifi"],
    ["cellular", "mobile"],
    ["ethernet", "wifi"],
    ["unknown", "wifi"],
  ])("reports a %s network as %s after being offline", (type, text) => {
    const texts: string[] = [];
    const stop = new BrowserConnectivitySource().listen((t) => texts.push(t));
    network.goOffline();
    network.goOnline(type);
    stop();
    expect(texts).toEqual(["none", text]);
  });

  it("reports each change once although the browser fires two events for it", () => {
    const texts: string[] = [];
    const stop = new BrowserConnectivitySource().listen((t) => texts.push(t));
    // From "wifi", the online event reports "mobile"; the change event and the whole second call
    // read "mobile" again and add nothing.
    network.goOnline("cellular");
    network.goOnline("cellular");
    network.goOnline("wifi");
    stop();
    expect(texts).toEqual(["mobile", "wifi"]);
  });

  it("stops listening to the page when stopped", () => {
    const texts: string[] = [];
    new BrowserConnectivitySource().listen((t) => texts.push(t))();
    network.goOffline();
    expect(texts).toEqual([]);
  });
});
