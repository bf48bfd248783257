// @vitest-environment happy-dom
import { act, cleanup, screen } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { AudioPlayerBloc } from "../../../bloc/audio_player/audio_player_bloc";
import { AppCache } from "../../../core/app_cache";
import type { AudioPlayerStatus, PlatformAudioPlayer } from "../../../platform/platform_audio_player";
import { MessageItemFixtures as M } from "../../../../test/support/message_item_fixtures";
import { ViewHarness } from "../../../../test/support/view_harness";
import { AudioPlayerWidget } from "./audio_player_widget";

/** The platform layer's player: reports what the test makes it report, remembers what it was told. */
class ReportingPlayer implements PlatformAudioPlayer {
  status: AudioPlayerStatus = "stopped";
  /**
   * Stays undefined until setSource runs, which is how a test sees that an address was never
   * loaded.
   */
  source: [string, boolean] | undefined;
  disposed = false;
  private readonly _status = new Set<(s: AudioPlayerStatus) => void>();
  private readonly _position = new Set<(ms: number) => void>();
  private readonly _duration = new Set<(ms: number) => void>();

  async setSource(source: string, isLocal: boolean): Promise<void> {
    this.source = [source, isLocal];
  }
  async play(): Promise<boolean> {
    // Listeners hear "playing" before the returned promise resolves.
    this.report("playing");
    return true;
  }
  pause(): void {
    this.report("paused");
  }
  async seek(): Promise<void> {}
  onStatus = (l: (s: AudioPlayerStatus) => void) => ReportingPlayer._add(this._status, l);
  onPosition = (l: (ms: number) => void) => ReportingPlayer._add(this._position, l);
  onDuration = (l: (ms: number) => void) => ReportingPlayer._add(this._duration, l);
  dispose(): void {
    this.disposed = true;
    // Listeners still registered at this point hear "paused" as part of the disposal.
    this.pause();
  }

  report(status: AudioPlayerStatus): void {
    this.status = status;
    for (const l of this._status) l(status);
  }
  position(ms: number): void {
    for (const l of this._position) l(ms);
  }
  duration(ms: number): void {
    for (const l of this._duration) l(ms);
  }

  /**
   * Returns the function that unsubscribes. The set holds a listener once even when it is added
   * twice, so one removal ends both.
   */
  private static _add<T>(set: Set<T>, listener: T): () => void {
    set.add(listener);
    return () => set.delete(listener);
  }
}

let harness: ViewHarness;
beforeAll(async () => {
  harness = await ViewHarness.load();
});
afterEach(() => {
  cleanup();
  // Lengths are kept in a cache shared by the tests; left there, the 10 seconds reported for a.m4a
  // would carry over to a later test with the same address.
  AppCache.instance.audioDurations.clear();
});

/**
 * Each call has its own container and list of players, so two calls share nothing but the cached
 * lengths. The list fills as the widget asks for players.
 */
function showPlayer(url: string) {
  const players: ReportingPlayer[] = [];
  const createPlayer = () => {
    const player = new ReportingPlayer();
    players.push(player);
    return player;
  };
  const item = M.bot({ attachment: { type: "audio", payload: { url } } });
  const bloc = new AudioPlayerBloc();
  const view = harness.render(
    <AudioPlayerWidget item={item} radius={undefined} bloc={bloc} createPlayer={createPlayer} />,
  );
  return { players, bloc, view };
}

const label = () => document.querySelector(".orv-audio-time")!.textContent;

describe("AudioPlayerWidget", () => {
  it("shows the length once known and keeps it for the next player of the address", async () => {
    const url = "https://media.example.com/voice.m4a";
    const first = showPlayer(url);
    expect(label()).toBe("-:--");
    expect(first.players[0]!.source).toEqual([url, false]);
    // 75,400 ms is 75 whole seconds, shown as 01:15; the remaining 400 ms do not appear.
    await act(() => first.players[0]!.duration(75_400));
    expect(label()).toBe("01:15");
    // Takes the first widget off the page, since label() reads the first match in the document.
    // The cached length survives this.
    cleanup();

    showPlayer(url);
    // The second player has reported no length, so this one can only come from the cache.
    expect(label()).toBe("01:15");
  });

  it("shows the position while playing or paused, and the pause mark while playing", async () => {
    const { players, bloc } = showPlayer("https://media.example.com/a.m4a");
    const player = players[0]!;
    await act(() => player.duration(10_000));
    await act(async () => {
      screen.getByRole("button", { name: "Play audio, 00:10" }).click();
      // Waiting inside act lets the container finish with the press and the result be drawn before
      // anything is checked.
      await bloc.settled();
    });
    await act(() => player.position(3_200));
    expect(label()).toBe("00:03");
    // The bar counts whole seconds: 3,200 ms of 10,000 gives 3 of 10, so 30% and not 32%.
    expect(document.querySelector<HTMLElement>(".orv-audio-progress")!.style.width).toBe("30%");
    await act(async () => {
      screen.getByRole("button", { name: "Pause audio, 00:03" }).click();
      await bloc.settled();
    });
    expect(label()).toBe("00:03");
    // Completion ends the display of the position: the label goes from 00:03 back to the full
    // length.
    await act(() => player.report("completed"));
    expect(label()).toBe("00:10");
  });

  // The file address loses its scheme, has %20 decoded to a space and is marked local. For the
  // script address a player is still created, but setSource is not called.
  it.each([
    ["a module file", "file:///orv-chat/orv_1_recorder%20x.webm", ["/orv-chat/orv_1_recorder x.webm", true]],
    ["a script address", "javascript:alert(1)", undefined],
  ])("loads %s as it should", (_case, url, source) => {
    expect(showPlayer(url).players[0]!.source).toEqual(source);
  });

  it("lets go of its player when it leaves the screen", () => {
    const { players, view } = showPlayer("https://media.example.com/a.m4a");
    view.unmount();
    expect(players[0]!.disposed).toBe(true);
  });
});
