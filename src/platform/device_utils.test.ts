/*
 * Checks the two jobs of `DeviceUtils`: collecting the device record and counting granted
 * permissions. The record tests pass in a device built on a fake navigator object, while the
 * permission tests replace the global `navigator`, which the browser service and the microphone
 * code then use. The real browser classes run on top of these fakes, so user agent parsing, client
 * hints and error names are covered as well. The host's configuration is shared through one
 * variable that is cleared after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { version as buildVersion } from "../../package.json";
import { OrvSdkConfig } from "../data/models/orv_sdk_config";
import { BrowserBattery } from "./browser/browser_battery";
import { BrowserPermissionService } from "./browser/browser_permission_service";
import { Microphone } from "./browser/microphone";
import { UserAgentDeviceInfo } from "./browser/user_agent_device_info";
import { Permission } from "./permission";
import { DeviceUtils } from "./device_utils";
import { LogCapture } from "../../test/support/log_capture";

/**
 * Two tests compare the captured lines as a whole, so a line left over from another test would
 * fail them.
 */
const lines = LogCapture.install();

/**
 * A reduced user agent: read without hints it would give version 10 and model "K", so the expected
 * "14.0.0" and "Pixel 7" can only come from the hints.
 */
const pixelUa =
  "Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36";
/**
 * The model pattern stops before "Build/", so this text yields "SM-G960F" without the build tag or
 * the "wv" mark.
 */
const oldAndroidUa =
  "Mozilla/5.0 (Linux; Android 9; SM-G960F Build/PPR1.180610.011; wv) AppleWebKit/537.36 Chrome/74.0 Mobile Safari/537.36";
const iphoneUa =
  "Mozilla/5.0 (iPhone; CPU iPhone OS 17_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148";
const linuxUa =
  "Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Safari/537.36";

/**
 * Leaving out `battery` or `hints` removes the matching API from the navigator altogether, rather
 * than making it return nothing.
 */
interface FakeDevice {
  userAgent: string;
  battery?: number;
  hints?: { platformVersion?: string; model?: string };
}

/** A browser's device details; `isIOS` as the platform decided it from the same user agent. */
function fakeDevice({ userAgent, battery, hints }: FakeDevice, isIOS = false) {
  const getBattery = vi.fn(async () => ({ level: battery! }));
  const nav = {
    userAgent,
    ...(battery === undefined ? {} : { getBattery }),
    ...(hints ? { userAgentData: { getHighEntropyValues: async () => hints } } : {}),
  };
  return {
    getBattery,
    device: { deviceInfo: new UserAgentDeviceInfo(nav, isIOS), battery: new BrowserBattery(nav) },
  };
}

/**
 * Stays undefined unless a test sets it, which stands for a host that gave no configuration.
 */
let config: OrvSdkConfig | undefined;
afterEach(() => {
  vi.unstubAllGlobals();
  config = undefined;
});

describe("DeviceUtils.deviceSpecifics", () => {
  it("reports an Android device from its client hints, in the record's key order", async () => {
    const { device } = fakeDevice({
      userAgent: pixelUa,
      battery: 0.574,
      hints: { platformVersion: "14.0.0", model: "Pixel 7" },
    });
    config = new OrvSdkConfig({ appName: "Acme Bank", appVersion: "2.3.1", appBuildNumber: "45" });
    const specifics = await DeviceUtils.deviceSpecifics(device, config);
    // Comparing entries instead of the object makes the key order count, which `toEqual` ignores
    // on objects. The battery level is a whole percentage: 0.574 gives 57.
    expect(Object.entries(specifics!)).toEqual([
      ["batteryRemainingMinutes", 57],
      ["clientVendor", "Acme Bank"],
      ["clientVersion", "2.3.1+45"],
      ["deviceModel", "Pixel 7"],
      ["platformVersion", "android/14.0.0"],
    ]);
  });

  // In the last row no digits follow "Android", so the version falls back to the system's name and
  // the result is plain "android", not "android/android".
  it.each([
    ["an older Android web view", oldAndroidUa, false, "SM-G960F", "android/9"],
    ["an iPhone", iphoneUa, true, "iPhone", "ios/17.1"],
    ["Android without a version", "Mozilla/5.0 (Linux; Android; Nexus 5)", false, "Nexus 5", "android"],
  ])("reads %s from the user agent alone", async (_name, userAgent, isIOS, model, platformVersion) => {
    const { device } = fakeDevice({ userAgent, battery: 1 }, isIOS);
    expect(await DeviceUtils.deviceSpecifics(device, config)).toMatchObject({
      batteryRemainingMinutes: 100,
      deviceModel: model,
      platformVersion,
    });
  });

  // The build number is appended after a plus sign only when it exists and differs from the
  // version, hence "1.0.0" with build "1.0.0" stays "1.0.0".
  it.each([
    ["1.0.0", "1.0.0", "1.0.0"],
    ["1.0.0", "7", "1.0.0+7"],
    ["1.0.0", undefined, "1.0.0"],
  ])("joins version %s and build %s to %s", async (appVersion, appBuildNumber, clientVersion) => {
    const { device } = fakeDevice({ userAgent: pixelUa, battery: 0.5 });
    config = new OrvSdkConfig({ appVersion, appBuildNumber });
    expect((await DeviceUtils.deviceSpecifics(device, config))!.clientVersion).toBe(clientVersion);
  });

  it("names the build's package when the host names none", async () => {
    const { device } = fakeDevice({ userAgent: pixelUa, battery: 0.5 });
    expect(await DeviceUtils.deviceSpecifics(device, config)).toMatchObject({
      clientVendor: "orv-chat",
      clientVersion: buildVersion,
    });
  });

  it("gives nothing on an unknown platform, after the battery was read", async () => {
    const { getBattery, device } = fakeDevice({ userAgent: linuxUa, battery: 0.5 });
    expect(await DeviceUtils.deviceSpecifics(device, config)).toBeUndefined();
    expect(getBattery).toHaveBeenCalledOnce();
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/ ERR \(.*\) Unknown platform: \[linux\]$/);
  });

  it("gives the other details without a battery level where the browser reports none", async () => {
    // The flag matters: without it this user agent matches none of the other systems and would be
    // reported as unknown.
    const { device } = fakeDevice({ userAgent: iphoneUa }, true);
    expect(await DeviceUtils.deviceSpecifics(device, config)).toMatchObject({
      batteryRemainingMinutes: null,
      deviceModel: "iPhone",
    });
    expect(lines).toEqual([]);
  });
});

/**
 * For the microphone, "none" means no such device and "broken" an unexpected failure. For the
 * location both end in the same error, code 2, meaning no position was found.
 */
type Answer = "grant" | "refuse" | "none" | "broken";

/**
 * Replaces the global `navigator`, so call it before building the service, which takes the
 * navigator it finds at that time. A permission missing from `decided` makes the query throw, as
 * in a browser that does not know the name.
 */
function fakePermissions(
  microphone: Answer,
  location: Answer,
  decided: Record<string, PermissionState> = {},
) {
  const stop = vi.fn();
  const getUserMedia = vi.fn(async () => {
    if (microphone === "grant") return { getTracks: () => [{ stop, readyState: "live" }] };
    const name = { refuse: "NotAllowedError", none: "NotFoundError", broken: "AbortError" }[microphone];
    throw Object.assign(new Error(name), { name });
  });
  const getCurrentPosition = vi.fn((ok: () => void, fail: (e: { code: number }) => void) => {
    if (location === "grant") ok();
    else fail({ code: location === "refuse" ? 1 : 2 });
  });
  vi.stubGlobal("navigator", {
    userAgent: linuxUa,
    mediaDevices: { getUserMedia },
    geolocation: { getCurrentPosition },
    permissions: {
      query: async ({ name }: { name: string }) => {
        if (!(name in decided)) throw new TypeError(`unknown permission ${name}`);
        return { state: decided[name] };
      },
    },
  });
  return { getUserMedia, getCurrentPosition, stop };
}

/** The browser's service over the navigator the test put in place. */
const browserPermissions = () => new BrowserPermissionService(navigator);

describe("DeviceUtils.requestPermissions", () => {
  // Both answers are refusals, so a count of 2 shows that the host's word was taken without
  // asking.
  it("counts every listed permission without asking when the host vouches for them", async () => {
    const { getUserMedia, getCurrentPosition } = fakePermissions("refuse", "refuse");
    config = new OrvSdkConfig({ assumePermissionsGranted: true });
    expect(
      await DeviceUtils.requestPermissions(
        browserPermissions(),
        [Permission.microphone, Permission.location],
        config,
      ),
    ).toBe(2);
    expect(getUserMedia).not.toHaveBeenCalled();
    expect(getCurrentPosition).not.toHaveBeenCalled();
  });

  // In the third row a missing microphone is not granted, but a failed position fix still counts
  // as consent, giving 1. In the last row the earlier denial outweighs the "grant" the microphone
  // would answer, so only the location counts.
  it.each<[string, Answer, Answer, Record<string, PermissionState>, number]>([
    ["both refused", "refuse", "refuse", {}, 0],
    ["both granted at the prompt", "grant", "grant", { microphone: "prompt", geolocation: "prompt" }, 2],
    ["no microphone, no location fix after consent", "none", "none", {}, 1],
    ["both decided earlier", "grant", "grant", { microphone: "denied", geolocation: "granted" }, 1],
  ])("counts the granted ones: %s", async (_case, microphone, location, decided, count) => {
    fakePermissions(microphone, location, decided);
    config = new OrvSdkConfig({ assumePermissionsGranted: false });
    expect(
      await DeviceUtils.requestPermissions(
        browserPermissions(),
        [Permission.microphone, Permission.location],
        config,
      ),
    ).toBe(count);
  });

  it("hands the microphone it opened to ask to the recorder that follows, without a second prompt", async () => {
    const { getUserMedia, stop } = fakePermissions("grant", "grant");
    expect(await DeviceUtils.requestPermissions(browserPermissions(), [Permission.microphone], config)).toBe(
      1,
    );
    // `Microphone.open` must return the stream opened for the question; a new request would raise
    // the call count to two.
    const stream = await Microphone.open();
    expect(getUserMedia).toHaveBeenCalledOnce();
    Microphone.close(stream);
    expect(stop).toHaveBeenCalledOnce();
  });

  it("releases the microphone it opened to ask when no recorder takes it", async () => {
    // Faked before the request, so that the timer releasing the unused microphone is one the test
    // can advance.
    vi.useFakeTimers();
    try {
      const { stop } = fakePermissions("grant", "grant");
      expect(
        await DeviceUtils.requestPermissions(browserPermissions(), [Permission.microphone], config),
      ).toBe(1);
      expect(stop).not.toHaveBeenCalled();
      vi.advanceTimersByTime(Microphone.spareMillis);
      expect(stop).toHaveBeenCalledOnce();
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit a stopped clock.
      vi.useRealTimers();
    }
  });

  it("grants the kinds a browser has no prompt for", async () => {
    fakePermissions("refuse", "refuse");
    const kinds = [Permission.storage, Permission.mediaLibrary, Permission.photos];
    expect(await DeviceUtils.requestPermissions(browserPermissions(), kinds, config)).toBe(3);
  });

  // This navigator has no media devices, geolocation or permission query; their absence must count
  // as not granted instead of throwing.
  it("does not grant what the platform lacks", async () => {
    vi.stubGlobal("navigator", { userAgent: linuxUa });
    expect(
      await DeviceUtils.requestPermissions(
        browserPermissions(),
        [Permission.microphone, Permission.location],
        config,
      ),
    ).toBe(0);
  });

  it("passes a failing permission service on to the caller", async () => {
    // An "AbortError" is neither a refusal nor a missing device, so it has to reject rather than
    // lower the count.
    fakePermissions("broken", "grant");
    await expect(
      DeviceUtils.requestPermissions(browserPermissions(), [Permission.microphone], config),
    ).rejects.toThrow("AbortError");
  });
});
