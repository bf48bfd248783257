/*
 * Checks the timing and the player commands of VideoPlayerControlsState without a real video or
 * real waiting. A scripted player stands in for the platform: it notes each command, changes its
 * value and tells its listeners at once, so expectations can follow directly. Fake timers move the
 * clock by exact milliseconds, and the pairs of steps such as 2999 and 1 pin a change to its very
 * moment. Most cases call start() first, because the controls follow the player only from then on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { VideoPlayer, VideoPlayerValue } from "../../../platform/video_player";
import { LogCapture } from "../../../../test/support/log_capture";
import { VideoPlayerControlsState } from "./video_player_controls_state";

const logLines = LogCapture.install();

/** A player whose values the test sets; it records what the controls ask of it. */
class ScriptedPlayer implements VideoPlayer {
  /**
   * An empty object is enough, since the controls' state does not touch the view.
   */
  readonly view = {} as HTMLElement;
  /**
   * Commands in the order they came, seeks with their target, as in "seek 7"; tests compare the
   * whole list, so an extra command fails them too.
   */
  readonly calls: string[] = [];
  value: VideoPlayerValue = {
    position: 0,
    duration: 10,
    buffered: [],
    isPlaying: false,
    isInitialized: true,
    aspectRatio: 16 / 9,
    errorDescription: undefined,
  };
  private readonly _listeners = new Set<() => void>();

  /**
   * Puts a new object in place of the old value instead of changing it, so a value read earlier
   * keeps its contents, then calls the listeners before returning.
   */
  report(change: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of this._listeners) listener();
  }

  initialize(): Promise<void> {
    this.calls.push("initialize");
    this.report({ isInitialized: true });
    return Promise.resolve();
  }

  play(): Promise<void> {
    this.calls.push("play");
    this.report({ isPlaying: true });
    return Promise.resolve();
  }

  pause(): void {
    this.calls.push("pause");
    this.report({ isPlaying: false });
  }

  seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    this.report({ position: seconds });
    return Promise.resolve();
  }

  addListener(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Lets a test see that disposing has really removed the controls' listener.
   */
  get listenerCount(): number {
    return this._listeners.size;
  }

  dispose(): void {}
}

describe("VideoPlayerControlsState", () => {
  let player: ScriptedPlayer;
  let controls: VideoPlayerControlsState;

  beforeEach(() => {
    // Must precede start(), which sets the timers; they would otherwise run on the real clock.
    vi.useFakeTimers();
    player = new ScriptedPlayer();
    controls = new VideoPlayerControlsState(player);
  });
  afterEach(() => {
    controls.dispose();
    vi.useRealTimers();
  });

  it("shows the controls 200 ms after the start and hides them 3 seconds after it", () => {
    controls.start();
    expect(controls.hidden).toBe(true);
    vi.advanceTimersByTime(199);
    expect(controls.hidden).toBe(true);
    vi.advanceTimersByTime(1);
    expect(controls.hidden).toBe(false);
    // Both timers count from start(), so 200 + 2799 is 2999 ms and the next millisecond reaches
    // the 3000 of hideMs.
    vi.advanceTimersByTime(2799);
    expect(controls.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controls.hidden).toBe(true);
  });

  it("brings hidden controls back for another 3 seconds on a touch", () => {
    controls.start();
    // Past both timers: the controls were shown at 200 ms and hidden at 3000 ms.
    vi.advanceTimersByTime(5000);
    controls.cancelAndRestart();
    expect(controls.hidden).toBe(false);
    vi.advanceTimersByTime(2999);
    expect(controls.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controls.hidden).toBe(true);
  });

  it("copies the player's values at every change and tells its listeners", () => {
    const changes = vi.fn();
    controls.subscribe(changes);
    controls.start();
    player.report({ position: 4.5, buffered: [{ start: 0, end: 6 }] });
    expect(controls.value?.position).toBe(4.5);
    expect(controls.value?.buffered).toEqual([{ start: 0, end: 6 }]);
    // The clock has not moved, so the call can only come from the player's report and not from the
    // show timer.
    expect(changes).toHaveBeenCalled();
  });

  it("pauses a playing video and keeps the controls until the next interaction", async () => {
    controls.start();
    await controls.playPressed();
    expect(player.calls).toEqual(["play"]);
    await controls.playPressed();
    expect(player.calls).toEqual(["play", "pause"]);
    // Pausing cancelled the hide timer that the first press had started, so even a minute changes
    // nothing.
    vi.advanceTimersByTime(60_000);
    expect(controls.hidden).toBe(false);
    controls.cancelAndRestart();
    vi.advanceTimersByTime(3000);
    expect(controls.hidden).toBe(true);
  });

  // The reported duration is 10, so position 10 counts as finished and position 4 does not. The
  // expected lists also fix the order: seeking or loading comes before playing.
  it.each([
    ["at its end plays again from the start", { position: 10 }, ["seek 0", "play"]],
    ["in the middle goes on where it is", { position: 4 }, ["play"]],
    ["not loaded yet is loaded first", { isInitialized: false }, ["initialize", "play"]],
  ])("the play button on a video %s", async (_case, value, calls) => {
    player.report(value);
    controls.start();
    await controls.playPressed();
    expect(player.calls).toEqual(calls);
    expect(player.value.isPlaying).toBe(true);
  });

  it.each([
    ["a paused video hides them", false, false, true],
    ["a playing video before any touch keeps them for 3 more seconds", true, false, false],
    ["a playing video after a touch hides them", true, true, true],
  ])("a tap beside the play button on %s", (_case, playing, touchedBefore, hiddenAfter) => {
    player.report({ isPlaying: playing });
    controls.start();
    vi.advanceTimersByTime(200);
    if (touchedBefore) controls.cancelAndRestart();
    // The tap falls at 2200 ms. In the second row the first hide timer was due at 3000 ms, only
    // 800 ms later, so lasting another 2999 ms shows that it was replaced. In the third row the
    // touch at 200 ms moved hiding to 3200 ms, so the controls are still up when the tap hides
    // them.
    vi.advanceTimersByTime(2000);
    controls.hitAreaPressed();
    expect(controls.hidden).toBe(hiddenAfter);
    if (!hiddenAfter) {
      vi.advanceTimersByTime(2999);
      expect(controls.hidden).toBe(false);
      vi.advanceTimersByTime(1);
      expect(controls.hidden).toBe(true);
    }
  });

  it("keeps the controls while the progress bar is held and hides them 3 seconds after it is let go", () => {
    controls.start();
    vi.advanceTimersByTime(2000);
    controls.dragStarted();
    expect(controls.dragging).toBe(true);
    // A mouse moving along the bar does not start the hide timer again.
    controls.cancelAndRestart();
    controls.seekTo(7);
    vi.advanceTimersByTime(10_000);
    expect(controls.hidden).toBe(false);
    controls.dragEnded();
    expect(controls.dragging).toBe(false);
    // One entry only: grabbing the bar and letting it go send no command of their own.
    expect(player.calls).toEqual(["seek 7"]);
    vi.advanceTimersByTime(2999);
    expect(controls.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controls.hidden).toBe(true);
  });

  it("stops following the player and its timers when it ends", () => {
    controls.start();
    controls.dispose();
    expect(player.listenerCount).toBe(0);
    vi.advanceTimersByTime(10_000);
    // Still at its initial value, because the show timer was cleared before its 200 ms were over.
    expect(controls.hidden).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps the controls shown when playing fails, and says why in the log", async () => {
    // Replaces the method on this one player. playPressed shows the controls before it asks the
    // player to play and catches the rejection itself, so its promise resolves and the failure
    // appears only in the log.
    player.play = () => Promise.reject(new Error("NotAllowedError"));
    controls.start();
    await expect(controls.playPressed()).resolves.toBeUndefined();
    expect(controls.hidden).toBe(false);
    expect(
      logLines.some((line) => line.includes("The video does not play") && line.includes("NotAllowedError")),
    ).toBe(true);
  });
});
