/*
 * Checks that calls through the wrapper reach the real services at once when their code is loaded,
 * and wait for a fetch when it is not. The loader given to the wrapper leaves its promise open, so
 * each test decides when a fetch succeeds or fails. The noted calls land in one array, which shows
 * whether and in what order the services were reached.
 */
import { expect, it } from "vitest";
import { LogCapture } from "../../../test/support/log_capture";
import { CalendarEvent } from "../../data/models/calendar_event";
import { FileType } from "../../data/models/file_type";
import { DateTime } from "../../utils/date_time";
import { OnDemandDeviceServices, type DeviceServices } from "./on_demand_device_services";

const lines = LogCapture.install();

/** Services that note each call as it is made; the test settles the code's fetch by hand. */
function handFetched() {
  // Names are pushed when a service is called, not when its promise settles, so a test can check
  // them without awaiting.
  const calls: string[] = [];
  const services: DeviceServices = {
    permissions: { request: () => (calls.push("permissions"), Promise.resolve(new Map())) },
    deviceInfo: {
      operatingSystem: () => (calls.push("os"), Promise.resolve({ name: "linux", version: "linux" })),
      androidProductName: () => Promise.reject(new Error("not Android")),
      iosModelName: () => Promise.resolve("iPhone"),
    },
    filePicker: { pickFile: () => (calls.push("chooser"), Promise.resolve(undefined)) },
    calendar: { addEvent: () => (calls.push("share sheet"), Promise.resolve(true)) },
    geolocation: { currentPosition: () => Promise.reject(new Error("no position")) },
    battery: { level: () => (calls.push("battery"), Promise.resolve(80)) },
    settings: {
      openAppSettings: () => Promise.resolve(),
      openNotificationSettings: () => (calls.push("notification prompt"), Promise.resolve()),
    },
  };
  // One entry per run of the loader: the length counts the fetches.
  const fetches: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const device = new OnDemandDeviceServices(
    () =>
      new Promise<DeviceServices>((resolve, reject) =>
        fetches.push({ resolve: () => resolve(services), reject }),
      ),
  );
  return { device, calls, fetches };
}

const meeting = new CalendarEvent("Meet", "", "", "", false, DateTime.now(), DateTime.now());

it("once its code is in, opens the chooser and the share sheet within the tap, before any wait", async () => {
  const { device, calls, fetches } = handFetched();
  const prefetched = device.prefetch();
  fetches[0]!.resolve();
  await prefetched;
  // Nothing is awaited between these calls and the checks: the activation of the tap still holds.
  void device.filePicker.pickFile(FileType.image);
  void device.calendar.addEvent(meeting);
  void device.settings.openNotificationSettings();
  // Had the loaded services been reached through a promise callback, this array would still be
  // empty here.
  expect(calls).toEqual(["chooser", "share sheet", "notification prompt"]);
  expect(fetches).toHaveLength(1);
});

it("fetches the code at a first use before the prefetch, and again after a failed fetch", async () => {
  const { device, calls, fetches } = handFetched();
  const first = device.deviceInfo.operatingSystem();
  expect(calls).toEqual([]);
  fetches[0]!.reject(new Error("offline"));
  await expect(first).rejects.toThrow("offline");
  expect(lines.filter((line) => line.includes("Could not load the device services' code"))).toHaveLength(1);

  const second = device.permissions.request([]);
  // Made while the second fetch is pending, this call must share it: a third fetch would stay
  // unsettled and the await below would hang.
  const battery = device.battery.level();
  fetches[1]!.resolve();
  await second;
  expect(await battery).toBe(80);
  // No "os" here: the call that failed with the first fetch is not replayed.
  expect(calls).toEqual(["permissions", "battery"]);
});
