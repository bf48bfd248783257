/*
 * Drives `PositionFinder` through its drawings, answers and failures, and counts what it asks of
 * the platform. `ScriptedSources` leaves each request pending until a case settles it, so a case
 * decides what is under way when `drawn` is called again. After settling a request a case awaits
 * `settle`, since the finder reacts in promise callbacks. The fake clock then plays the pauses
 * between attempts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Coordinates } from "../../data/models/coordinates";
import { PositionFinder, type PositionSources } from "./position_finder";

/** The platform's side: counts the requests and settles them when the case says so. */
class ScriptedSources implements PositionSources {
  permissionRequests = 0;
  positionRequests = 0;
  /**
   * Holds the callbacks of the latest request only; a newer request replaces them, and an older
   * one can then no longer be settled.
   */
  private _position: { resolve: (c: Coordinates) => void; reject: (e: Error) => void } | undefined;
  private _permission: (() => void) | undefined;

  requestPermission(): Promise<unknown> {
    this.permissionRequests++;
    return new Promise<void>((resolve) => (this._permission = resolve));
  }

  currentPosition(): Promise<Coordinates> {
    this.positionRequests++;
    return new Promise((resolve, reject) => (this._position = { resolve, reject }));
  }

  answerPermission(): void {
    this._permission?.();
  }

  find(position: Coordinates): void {
    this._position?.resolve(position);
  }

  fail(): void {
    this._position?.reject(new Error("User denied Geolocation"));
  }
}

/**
 * Runs the waiting promise callbacks without moving the clock forward, so no retry pause runs out
 * by it.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

describe("PositionFinder", () => {
  let sources: ScriptedSources;
  let found: Coordinates[];
  let failures: number;
  let finder: PositionFinder;

  beforeEach(() => {
    vi.useFakeTimers();
    sources = new ScriptedSources();
    found = [];
    failures = 0;
    finder = new PositionFinder(
      sources,
      { onPosition: (p) => found.push(p), onFailure: () => failures++ },
      true,
    );
  });
  afterEach(() => {
    // Disposing first clears a pending retry while the fake clock that holds it is still in place.
    finder.dispose();
    vi.useRealTimers();
  });

  it("keeps at most one permission and one position request pending however often it is drawn", async () => {
    for (let i = 0; i < 5; i++) finder.drawn();
    expect([sources.permissionRequests, sources.positionRequests]).toEqual([1, 1]);
    sources.answerPermission();
    await settle();
    finder.drawn();
    // The answered permission is asked for again by the next drawing, while the position search,
    // still unanswered, is not started a second time.
    expect([sources.permissionRequests, sources.positionRequests]).toEqual([2, 1]);
    sources.find(new Coordinates({ lat: 1, long: 2 }));
    await settle();
    finder.drawn();
    expect(found.map((p) => p.toJson())).toEqual([{ lat: 1, long: 2 }]);
    // A found position ends the search for good, so the drawing after it adds no request.
    expect(sources.positionRequests).toBe(1);
  });

  it("tries a failed position again only after pauses that grow", async () => {
    finder.drawn();
    sources.fail();
    await settle();
    // Drawings right after the failure (the failure itself redraws) do not ask again.
    finder.drawn();
    finder.drawn();
    expect([failures, sources.positionRequests]).toEqual([1, 1]);
    // The first pause is 2000 ms and then doubles. After the second failure 2000 ms are therefore
    // not enough, and the third request comes only after another 2000, at 4000 in all.
    await vi.advanceTimersByTimeAsync(PositionFinder.firstPauseMillis);
    expect(sources.positionRequests).toBe(2);
    sources.fail();
    await settle();
    await vi.advanceTimersByTimeAsync(PositionFinder.firstPauseMillis);
    expect(sources.positionRequests).toBe(2);
    await vi.advanceTimersByTimeAsync(PositionFinder.firstPauseMillis);
    expect(sources.positionRequests).toBe(3);
  });

  it("stops looking once the user moved the map, also for an answer still on its way", async () => {
    finder.drawn();
    finder.stopLooking();
    // The search was already under way when looking stopped, so its answer still arrives; the
    // finder has to drop it rather than report it.
    sources.find(new Coordinates({ lat: 1, long: 2 }));
    await settle();
    finder.drawn();
    expect(found).toEqual([]);
    expect(sources.positionRequests).toBe(1);
  });

  it("asks for nothing but the permission when the point is given", () => {
    // The last argument says that no position is wanted. Sharing `sources` with the finder of
    // `beforeEach` does not disturb the counts, as that one is never drawn here.
    const given = new PositionFinder(sources, { onPosition: () => {}, onFailure: () => {} }, false);
    given.drawn();
    expect([sources.permissionRequests, sources.positionRequests]).toEqual([1, 0]);
  });
});
