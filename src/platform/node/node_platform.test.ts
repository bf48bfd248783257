/*
 * Checks what `createPlatform` provides when it is given no options. Services that would need a
 * user, a browser or a phone either reject with a reason or answer with a fixed value. The tests
 * share one platform, and the permission test also builds a `HeadlessPermissionService` of its own
 * to see how chosen answers combine with the defaults.
 */
import { platform, release } from "node:os";
import { describe, expect, it } from "vitest";
import { CalendarEvent } from "../../data/models/calendar_event";
import { FileType } from "../../data/models/file_type";
import { DateTime } from "../../utils/date_time";
import { Permission } from "../permission";
import { PermissionStatus } from "../permission_status";
import { HeadlessPermissionService } from "./headless_permission_service";
import { createPlatform } from "./node_platform";

describe("Node's platform without a user", () => {
  const node = createPlatform();

  it("refuses to pick a file, add a calendar event or launch an address, saying why", async () => {
    await expect(node.filePicker.pickFile(FileType.image)).rejects.toThrow(
      "No file picker under Node: name the file to share instead",
    );
    const start = DateTime.utc(2024, 1, 2, 3);
    await expect(
      node.calendar.addEvent(new CalendarEvent("Meet", "", "", "", false, start, start)),
    ).rejects.toThrow("No calendar service under Node");
    // Asking is answered with a plain false, while launching rejects, so a caller can find out
    // beforehand without handling an error.
    expect(await node.urlLauncher.canLaunch("tel:123")).toBe(false);
    await expect(node.urlLauncher.launch("tel:123")).rejects.toThrow(
      "No application under Node takes tel:123",
    );
  });

  it("reports its own system and no battery, and names no phone model", async () => {
    const system = await node.deviceInfo.operatingSystem();
    expect(system.version).toBe(release());
    // Linux keeps the name Node gives it, whereas "darwin" and "win32" are renamed, so the direct
    // comparison is made on Linux only.
    if (platform() === "linux") expect(system.name).toBe("linux");
    expect(await node.battery.level()).toBeUndefined();
    await expect(node.deviceInfo.androidProductName()).rejects.toThrow("no Android device");
    await expect(node.deviceInfo.iosModelName()).rejects.toThrow("no iOS device");
  });

  // Chosen answers are laid over the defaults: in the second row the microphone becomes granted,
  // the position stays restricted because the map does not name it, and photos, granted when
  // nothing is said, become denied.
  it.each([
    [
      "by default",
      undefined,
      [PermissionStatus.restricted, PermissionStatus.restricted, PermissionStatus.granted],
    ],
    [
      "as a run sets them",
      new Map([
        [Permission.microphone, PermissionStatus.granted],
        [Permission.photos, PermissionStatus.denied],
      ]),
      [PermissionStatus.granted, PermissionStatus.restricted, PermissionStatus.denied],
    ],
  ])("answers permissions %s", async (_case, answers, expected) => {
    const service = answers ? new HeadlessPermissionService(answers) : node.permissions;
    const kinds = [Permission.microphone, Permission.location, Permission.photos];
    // The microphone is asked for twice, but the result is a map: it keeps one entry, at the place
    // of the first request, so three statuses come back in the order of `kinds`.
    const statuses = await service.request([...kinds, Permission.microphone]);
    expect([...statuses.values()]).toEqual(expected);
    expect([...statuses.keys()]).toEqual(kinds);
  });
});
