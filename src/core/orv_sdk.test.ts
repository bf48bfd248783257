/*
 * Checks how `OrvSdk.useConfig` turns a loose map into the typed configuration: defaults for what
 * is missing, tidied addresses, and an error for a value of the wrong kind or range. The result
 * lands in the static `OrvSdk.config`, and the logging choice in `Logging.enabled`, so the cases
 * read both after the call. As both outlive a case, they are reset after each one.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Logging } from "../utils/logging";
import { OrvSdk } from "./orv_sdk";

// The last group depends on this reset: it expects the configuration to be still undefined after a
// rejected call.
afterEach(() => {
  OrvSdk.config = undefined;
  Logging.enabled = false;
});

describe("OrvSdk.useConfig", () => {
  it("applies the defaults of every missing key and trims the address", () => {
    // Both the surrounding spaces and the two closing slashes have to go.
    OrvSdk.useConfig({ apiUrl: "  https://chat.example.com// ", botName: "bot", apiToken: "t0ken" });
    const c = OrvSdk.config!;
    expect(c.apiUrl).toBe("https://chat.example.com");
    expect([c.botName, c.apiToken, c.headerText, c.startPattern]).toEqual([
      "bot",
      "t0ken",
      undefined,
      undefined,
    ]);
    expect(c.rightToLeftMode).toBe(false);
    expect(c.loggingEnabled).toBe(true);
    expect(c.showGetStartedBeforeFirstUse).toBe(true);
    expect([c.clearHistory, c.resetSession, c.assumePermissionsGranted]).toEqual([false, false, false]);
    expect(c.allowMessagingWhileDisconnected).toBe(true);
    expect(c.configurationsPollSeconds).toBe(5);
    expect(c.mapInitialZoom).toBe(16);
    expect(c.useExternalTheme).toBe(true);
    expect(c.firstHeaderActionIcon).toBeUndefined();
    expect(Logging.enabled).toBe(true);
  });

  it("takes the maps services and tiles from their keys, the published ones when absent or empty", () => {
    OrvSdk.useConfig({
      mapsServicesUrl: " https://proxy.example.com/maps/ ",
      mapTileUrl: "https://t/{z}/{x}/{y}.png",
    });
    expect(OrvSdk.config!.mapsServicesUrl).toBe("https://proxy.example.com/maps");
    expect(OrvSdk.config!.mapTileUrl).toBe("https://t/{z}/{x}/{y}.png");
    // A second call replaces the earlier values instead of merging with them: the proxy address
    // and the tiles set above give way to the defaults. A text of spaces alone counts as empty.
    OrvSdk.useConfig({ mapsServicesUrl: "", mapTileUrl: " " });
    expect(OrvSdk.config!.mapsServicesUrl).toBe("https://maps.googleapis.com/maps/api");
    expect(OrvSdk.config!.mapTileUrl).toBe("https://tile.openstreetmap.org/{z}/{x}/{y}.png");
    expect(OrvSdk.config!.mapTileAttribution).toBe("© OpenStreetMap contributors");
  });

  it("treats null values as missing and switches logging off as configured", () => {
    // Null falls back to the default, here 5 seconds, but `false` is a value of its own and must
    // not be taken for a missing one.
    OrvSdk.useConfig({ loggingEnabled: false, headerText: null, configurationsPollSeconds: null });
    expect(OrvSdk.config!.headerText).toBeUndefined();
    expect(OrvSdk.config!.configurationsPollSeconds).toBe(5);
    expect(Logging.enabled).toBe(false);
  });

  it("builds header icons from maps", () => {
    OrvSdk.useConfig({
      firstHeaderActionIcon: { type: "svg", color: "#FF0000", url: "assets/close.svg" },
      secondHeaderActionIcon: { url: "https://x/icon.png" },
    });
    const first = OrvSdk.config!.firstHeaderActionIcon!;
    expect(first.url).toBe("assets/close.svg");
    expect(first.type).toBeDefined();
    expect(first.color).toBeDefined();
    const second = OrvSdk.config!.secondHeaderActionIcon!;
    // An icon's missing type and color stay undefined; no default is filled in for them.
    expect([second.type, second.color, second.url]).toEqual([undefined, undefined, "https://x/icon.png"]);
  });

  // Each row gives a key, a bad value and the name the error must quote. The name differs from the
  // key only in the last row, where the fault lies in the icon's own `url`. 86,401 is one above
  // the longest interval accepted, and 2,147,484 seconds are 2,147,484,000 ms, just over the
  // 2,147,483,647 a timer can hold.
  it.each([
    ["clearHistory", "true", "clearHistory"],
    ["configurationsPollSeconds", "5", "configurationsPollSeconds"],
    ["configurationsPollSeconds", 2.5, "configurationsPollSeconds"],
    // Poll intervals that would fire at once, or overflow the timer and fire at once.
    ["configurationsPollSeconds", 0, "configurationsPollSeconds"],
    ["configurationsPollSeconds", -1, "configurationsPollSeconds"],
    ["configurationsPollSeconds", 86_401, "configurationsPollSeconds"],
    ["configurationsPollSeconds", 2_147_484, "configurationsPollSeconds"],
    ["configurationsPollSeconds", 1e308, "configurationsPollSeconds"],
    ["apiUrl", 42, "apiUrl"],
    ["mapTileUrl", 42, "mapTileUrl"],
    ["startPatternVariables", ["a"], "startPatternVariables"],
    ["firstHeaderActionIcon", [], "firstHeaderActionIcon"],
    ["firstHeaderActionIcon", { url: 3 }, "url"],
  ])("rejects the whole map when %s holds %j, changing nothing", (key, value, named) => {
    // A valid call first, so that there is a configuration to keep. It also switches logging on by
    // default, hence the reset by hand before the rejected call.
    OrvSdk.useConfig({ botName: "before" });
    Logging.enabled = false;
    // The bad value travels with two valid ones that differ from the present state, so applying
    // any part of the map before the check fails would show below.
    expect(() => OrvSdk.useConfig({ botName: "after", loggingEnabled: true, [key]: value })).toThrow(
      `"${named}"`,
    );
    expect(OrvSdk.config!.botName).toBe("before");
    expect(Logging.enabled).toBe(false);
  });

  // Both ends of the accepted range belong to it: one second and 86,400.
  it.each([1, 86_400])("takes a poll interval of %i seconds", (seconds) => {
    OrvSdk.useConfig({ configurationsPollSeconds: seconds });
    expect(OrvSdk.config!.configurationsPollSeconds).toBe(seconds);
  });

  // An array is an object to `typeof`, and so is null, so these two need a check beyond that one.
  it.each([undefined, null, [], "text"])("rejects a configuration that is not a map (%j)", (value) => {
    expect(() => OrvSdk.useConfig(value)).toThrow(TypeError);
    expect(OrvSdk.config).toBeUndefined();
  });
});
