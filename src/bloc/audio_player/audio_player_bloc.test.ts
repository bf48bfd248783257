/*
 * Drives the controller with scripted players and checks both the states it emits and the calls
 * each player receives. The order of those calls shows whether an audio was resumed or started
 * over. Every tap is awaited until the bloc has settled, because starting a player is
 * asynchronous.
 */
import { describe, expect, it } from "vitest";
import type { AudioPlayerStatus, PlatformAudioPlayer } from "../../platform/platform_audio_player";
import { AudioPlayerBloc } from "./audio_player_bloc";
import { PauseAudioPlayerEvent, ToggleAudioPlayerStateEvent } from "./audio_player_event";
import { AudioPlayerNotPlayingState, AudioPlayerPlayingState } from "./audio_player_state";

/** A player of the platform layer that keeps a position and tells what it was asked. */
class ScriptedPlayer implements PlatformAudioPlayer {
  /**
   * Written by the tests too, for example to "completed", as no sound really runs to its end.
   */
  status: AudioPlayerStatus = "stopped";
  position = 0;
  /**
   * Makes `play` answer false and leaves the status as it was.
   */
  refusesPlay = false;
  readonly calls: string[] = [];

  constructor(readonly name: string) {}

  async setSource(): Promise<void> {}
  async play(): Promise<boolean> {
    // The position is logged at the moment of the call, so "play@1500" proves that no seek to the
    // start came before it.
    this.calls.push(`play@${this.position}`);
    if (this.refusesPlay) return false;
    this.status = "playing";
    return true;
  }
  pause(): void {
    this.calls.push("pause");
    // A stopped or completed player keeps its status, so a needless pause shows up in the calls
    // alone.
    if (this.status === "playing") this.status = "paused";
  }
  async seek(positionMillis: number): Promise<void> {
    this.calls.push(`seek ${positionMillis}`);
    this.position = positionMillis;
  }
  /**
   * The listeners are never called; the controller under test reads `status` directly.
   */
  onStatus = () => () => {};
  onPosition = () => () => {};
  onDuration = () => () => {};
  dispose(): void {}
}

async function toggle(bloc: AudioPlayerBloc, mid: string, player: ScriptedPlayer): Promise<void> {
  bloc.add(new ToggleAudioPlayerStateEvent(mid, player));
  await bloc.settled();
}

describe("AudioPlayerBloc", () => {
  it("plays one audio at a time: B pauses A, and A again resumes where it was paused", async () => {
    const bloc = new AudioPlayerBloc();
    const a = new ScriptedPlayer("a");
    const b = new ScriptedPlayer("b");

    await toggle(bloc, "A", a);
    expect(bloc.state).toEqual(new AudioPlayerPlayingState("A"));
    // Pretends that 1.5 seconds have been played before B takes over.
    a.position = 1500;
    await toggle(bloc, "B", b);
    expect(a.status).toBe("paused");
    expect(b.calls).toEqual(["seek 0", "play@0"]);
    expect(bloc.state).toEqual(new AudioPlayerPlayingState("B"));

    await toggle(bloc, "A", a);
    // There is one seek in the list: the paused player goes on from 1500 without a second one.
    expect(a.calls).toEqual(["seek 0", "play@0", "pause", "play@1500"]);
    expect(b.status).toBe("paused");
    expect(bloc.state).toEqual(new AudioPlayerPlayingState("A"));
  });

  it("pauses the playing audio on a second tap and starts a completed one from the beginning", async () => {
    const bloc = new AudioPlayerBloc();
    const a = new ScriptedPlayer("a");
    await toggle(bloc, "A", a);
    await toggle(bloc, "A", a);
    expect(a.status).toBe("paused");
    expect(bloc.state).toEqual(new AudioPlayerNotPlayingState("A"));

    // A completed player is not playing, so the tap starts it instead of pausing it, and not being
    // paused either, it is first sent back to 0.
    a.status = "completed";
    a.position = 2000;
    await toggle(bloc, "A", a);
    expect(a.calls.slice(-2)).toEqual(["seek 0", "play@0"]);
  });

  it("pauses whatever plays when asked from outside, such as by a video", async () => {
    const bloc = new AudioPlayerBloc();
    const a = new ScriptedPlayer("a");
    // With no player yet, this pause must pass without an error.
    bloc.add(new PauseAudioPlayerEvent());
    await toggle(bloc, "A", a);
    // The player is paused but the identifier stays in the state.
    bloc.pause();
    await bloc.settled();
    expect(a.status).toBe("paused");
    expect(bloc.state).toEqual(new AudioPlayerNotPlayingState("A"));
  });

  it("shows a refused play as not playing", async () => {
    const bloc = new AudioPlayerBloc();
    const a = new ScriptedPlayer("a");
    a.refusesPlay = true;
    await toggle(bloc, "A", a);
    expect(bloc.state).toEqual(new AudioPlayerNotPlayingState("A"));
  });

  it("treats the same message drawn again with a new player as a new audio, so only one plays", async () => {
    const bloc = new AudioPlayerBloc();
    const first = new ScriptedPlayer("first");
    const again = new ScriptedPlayer("again");
    const other = new ScriptedPlayer("other");
    await toggle(bloc, "A", first);
    // Same message but another player object: the controller must switch to the new one, or the
    // tap on B would pause the first player and leave this one running.
    await toggle(bloc, "A", again);
    expect(again.status).toBe("playing");
    await toggle(bloc, "B", other);
    expect(again.status).toBe("paused");
  });
});
