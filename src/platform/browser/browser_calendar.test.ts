// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CalendarEvent } from "../../data/models/calendar_event";
import { DateTime } from "../../utils/date_time";
import { BrowserCalendar } from "./browser_calendar";

/**
 * The accent, spaces, colon and slash in the title show how the file name differs from the title
 * kept inside the entry.
 */
const event = new CalendarEvent(
  "Café meeting: Q3/plans",
  "",
  "",
  "",
  false,
  DateTime.utc(2024, 1, 2, 3),
  DateTime.utc(2024, 1, 2, 4),
);

let clicked: HTMLAnchorElement[];
/**
 * Sees a click only if the link is in the document at that moment, since the event has to bubble
 * up to it. Preventing the default keeps the test page from following the link.
 */
const onClick = (e: Event) => {
  clicked.push(e.target as HTMLAnchorElement);
  e.preventDefault();
};

beforeEach(() => {
  clicked = [];
  document.addEventListener("click", onClick);
});

afterEach(() => {
  document.removeEventListener("click", onClick);
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("BrowserCalendar.addEvent", () => {
  it("offers the entry as an iCalendar download where nothing can share files", async () => {
    // The spy still calls through, so it gives both the file handed in and the address returned
    // for it.
    const made = vi.spyOn(URL, "createObjectURL");
    expect(await new BrowserCalendar(navigator, document).addEvent(event)).toBe(true);
    expect(clicked).toHaveLength(1);
    expect(clicked[0]!.download).toBe("Cafe_meeting_Q3_plans.ics");
    expect(clicked[0]!.href).toBe(made.mock.results[0]!.value);
    const file = made.mock.calls[0]![0] as File;
    expect(file.type).toBe("text/calendar");
    // The `s` flag lets the dots run across line breaks. The start, 03:00 UTC on 2 January 2024,
    // becomes 20240102T030000Z, and the summary keeps the é that the file name turns into e.
    expect(await file.text()).toMatch(
      /BEGIN:VEVENT\r\n.*DTSTART:20240102T030000Z\r\n.*SUMMARY:Café meeting: Q3\/plans/s,
    );
    expect(document.querySelector("a")).toBeNull();
  });

  // An `AbortError` means the user closed the sheet: the result is false, not a rejection.
  it.each([
    ["shared", undefined, true],
    ["dismissed", Object.assign(new Error("cancelled"), { name: "AbortError" }), false],
  ])("hands the file to the share sheet where the system shares files: %s", async (_case, failure, added) => {
    const share = vi.fn(async () => {
      if (failure) throw failure;
    });
    // Must come before the calendar is made, because the constructor argument reads the global
    // `navigator` at that point.
    vi.stubGlobal("navigator", { ...navigator, share, canShare: () => true });
    expect(await new BrowserCalendar(navigator, document).addEvent(event)).toBe(added);
    const [[data]] = share.mock.calls as unknown as [[{ files: File[]; title: string }]];
    expect(data.files[0]!.name).toBe("Cafe_meeting_Q3_plans.ics");
    // No download is offered as well, not even after the sheet was dismissed.
    expect(clicked).toEqual([]);
  });

  it("fails when the share sheet itself fails", async () => {
    vi.stubGlobal("navigator", {
      ...navigator,
      share: async () => {
        // Any name other than `AbortError` would do here; this failure has to reach the caller
        // instead of becoming false.
        throw Object.assign(new Error("blocked"), { name: "NotAllowedError" });
      },
      canShare: () => true,
    });
    await expect(new BrowserCalendar(navigator, document).addEvent(event)).rejects.toThrow("blocked");
  });

  // A title that leaves no usable characters falls back to "event", and path parts such as "../"
  // do not survive into the name.
  it.each([
    ["", "event.ics"],
    ["../../etc/passwd", "etc_passwd.ics"],
    ["日本語", "event.ics"],
  ])("names the file of title %j safely", (title, name) => {
    expect(BrowserCalendar.fileName(title)).toBe(name);
  });
});
