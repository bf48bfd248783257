/*
 * Checks the screen stack without drawing it: each test pushes, pops or replaces routes and reads
 * back both the pages on the stack and the entries still drawn. The two differ while a popped page
 * plays its leave transition. Transitions are plain timeouts, so the clock is faked before each
 * test and moved by hand. The promise a push returns shows when, and with what result, a page was
 * completed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorState } from "./navigator_state";
import { PageRoute } from "./page_route";
import type { Route, RouteSettings } from "./route";
import { TransparentRoute } from "./transparent_route";

/**
 * Each call makes a new route, and the stack finds routes by identity, so a test that removes or
 * refuses on a page has to keep the route it pushed.
 */
const page = (name: string, argument?: unknown): Route => new PageRoute({ name, argument }, () => name);
const names = (navigator: NavigatorState) => navigator.routes.map((r) => r.settings.name);
/**
 * Unlike the names above, this includes pages that are leaving, each with its phase, as in
 * "/Chat/Image:leaving".
 */
const drawn = (navigator: NavigatorState) =>
  navigator.entries.map((e) => `${e.route.settings.name}:${e.phase}`);

describe("NavigatorState", () => {
  let navigator: NavigatorState;
  let generated: RouteSettings[];

  beforeEach(() => {
    vi.useFakeTimers();
    generated = [];
    navigator = new NavigatorState(
      (settings) => {
        // Records what the stack asks of the route table, so a test can check the name and
        // argument that were passed on.
        generated.push(settings);
        return page(settings.name, settings.argument);
      },
      { name: "/Chat" },
    );
  });
  afterEach(() => vi.useRealTimers());

  it("starts with the initial route from the route table, shown at once", () => {
    expect(generated).toEqual([{ name: "/Chat" }]);
    expect(drawn(navigator)).toEqual(["/Chat:shown"]);
    expect(navigator.canPop()).toBe(false);
  });

  it("keeps covered pages on the stack and completes a popped page with its result", async () => {
    const image = navigator.pushNamed<string>("/Chat/Image", "https://example.com/a.png");
    expect(generated.at(-1)).toEqual({ name: "/Chat/Image", argument: "https://example.com/a.png" });
    expect(names(navigator)).toEqual(["/Chat", "/Chat/Image"]);

    expect(navigator.pop("done")).toBe(true);
    // The result arrives at the pop itself: the clock has not moved yet, and the page is still
    // drawn.
    await expect(image).resolves.toBe("done");
    expect(names(navigator)).toEqual(["/Chat"]);
    // Drawn until its leave transition is over.
    expect(drawn(navigator)).toEqual(["/Chat:shown", "/Chat/Image:leaving"]);
    vi.advanceTimersByTime(300);
    expect(drawn(navigator)).toEqual(["/Chat:shown"]);
  });

  it("never pops its last page", () => {
    expect(navigator.pop()).toBe(false);
    expect(names(navigator)).toEqual(["/Chat"]);
  });

  it("marks a pushed page entering until its transition has had its time", () => {
    void navigator.push(new TransparentRoute({ name: "sheet" }, () => null));
    expect(drawn(navigator)).toEqual(["/Chat:shown", "sheet:entering"]);
    // The transition of this route takes 350 ms, so the phase is checked one millisecond before
    // its end and again exactly on it.
    vi.advanceTimersByTime(349);
    expect(drawn(navigator).at(-1)).toBe("sheet:entering");
    vi.advanceTimersByTime(1);
    expect(drawn(navigator).at(-1)).toBe("sheet:shown");
  });

  it("replaces the whole stack at once, completing every page it removes", async () => {
    const sheet = navigator.push(page("sheet"));
    const leaving = page("leaving");
    void navigator.push(leaving);
    // Leaves one page in its leave transition and "sheet" still entering, so the replacement has
    // to clear both kinds. The popped page is completed a second time here, which has to be
    // harmless.
    navigator.pop();
    navigator.replaceAll(page("/Welcome"));
    await expect(sheet).resolves.toBeUndefined();
    expect(drawn(navigator)).toEqual(["/Welcome:entering"]);
    // Runs the timers left over from the removed pages as well; none of them may bring a page back
    // or take "/Welcome" away.
    vi.advanceTimersByTime(1000);
    expect(drawn(navigator)).toEqual(["/Welcome:shown"]);
  });

  it("puts a page in place of the top one without its leave transition", async () => {
    const sheet = navigator.push(page("sheet"));
    void navigator.pushReplacement(page("/Chat/Location"));
    await expect(sheet).resolves.toBeUndefined();
    expect(drawn(navigator)).toEqual(["/Chat:shown", "/Chat/Location:entering"]);
  });

  it("removes a page from under others, and ignores a page that already left", async () => {
    const sheet = page("sheet");
    const closed = navigator.push(sheet);
    void navigator.push(page("over"));
    // A covered page is cut out at once, with no leaving phase, because its transition would not
    // be seen under the page above.
    navigator.removeRoute(sheet, "gone");
    await expect(closed).resolves.toBe("gone");
    expect(names(navigator)).toEqual(["/Chat", "over"]);
    navigator.removeRoute(sheet);
    expect(names(navigator)).toEqual(["/Chat", "over"]);
  });

  it("closes the top page on the back action unless that page refuses it", () => {
    const viewer = page("/Chat/Image");
    void navigator.push(viewer);
    const release = viewer.refuseBack({});
    // Two pages are on the stack, so false can only come from the refusal and not from the rule
    // that the last page stays.
    expect(navigator.maybePop()).toBe(false);
    expect(names(navigator)).toEqual(["/Chat", "/Chat/Image"]);
    release();
    expect(navigator.maybePop()).toBe(true);
    expect(names(navigator)).toEqual(["/Chat"]);
  });

  it("tells its listeners about every change, including the end of a transition", () => {
    const listener = vi.fn();
    const stop = navigator.subscribe(listener);
    void navigator.push(page("a"));
    navigator.pop();
    // One call for the push and one for the pop, both made before any timer runs.
    expect(listener).toHaveBeenCalledTimes(2);
    // The page left before it finished entering: only its removal is news.
    vi.advanceTimersByTime(300);
    // Both timers end at 300 ms. The entering one finds the phase already "leaving" and reports no
    // change; the leaving one removes the entry and makes the third call.
    expect(listener).toHaveBeenCalledTimes(3);
    stop();
    void navigator.push(page("b"));
    expect(listener).toHaveBeenCalledTimes(3);
  });
});
