/*
 * Runs the recorder controller against real files in a temporary directory, with either a
 * file-backed recorder or a scripted microphone below it. Events go in, and the tests look at the
 * emitted states, the events handed to the chat, the errors seen by the observer and the files
 * left on disk. Store, configuration and observer are shared variables, so they are set up and put
 * back around each test.
 */
import { mkdtemp, readdir, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { until } from "../../../test/support/until";
import { OrvSdkConfig } from "../../data/models/orv_sdk_config";
import { FileType } from "../../data/models/file_type";
import { FileAudioRecorder } from "../../platform/node/file_audio_recorder";
import { NodeFileStore } from "../../platform/node/node_file_store";
import { HeadlessPermissionService } from "../../platform/node/headless_permission_service";
import { Permission } from "../../platform/permission";
import type { PlatformAudioRecorder } from "../../platform/platform_audio_recorder";
import { RecordingInfo } from "../../platform/recording_info";
import { Bloc, type BlocObserver } from "../bloc";
import type { ShareFilesEvent } from "../chat/chat_event";
import { type ChatEvent } from "../chat/chat_event";
import { AudioRecorderBloc } from "./audio_recorder_bloc";
import {
  AudioRecorderCancelEvent,
  AudioRecorderFinishEvent,
  AudioRecorderStartEvent,
} from "./audio_recorder_event";
import {
  AudioRecorderFinishedState,
  AudioRecorderStartedState,
  AudioRecorderStoppedState,
  AudioRecorderUpdatedState,
  type AudioRecorderState,
} from "./audio_recorder_state";

/** The module's files of the current test. */
let store: NodeFileStore;

/** A microphone whose elapsed time the test sets: the layer below the controller. */
class TimedRecorder implements PlatformAudioRecorder {
  /**
   * A non-empty list makes the controller go through the permission step before it opens the
   * recorder.
   */
  readonly permissions = [Permission.microphone];
  readonly fileEnding = "webm";
  /**
   * Read anew on each `current` call, so the ticks and the finish see whatever the test set last.
   */
  elapsed = 0;
  opened = false;
  released = false;
  private _path = "";

  async open(): Promise<void> {
    this.opened = true;
  }
  async start(path: string): Promise<void> {
    this._path = path;
  }
  current(): RecordingInfo {
    return new RecordingInfo(this._path, this.elapsed);
  }
  async stop(): Promise<RecordingInfo> {
    this.released = true;
    // Writes a file on stop alone, so a file on disk tells a kept recording from a cancelled one.
    await store.writeFile(this._path, Uint8Array.of(1, 2, 3));
    return this.current();
  }
  async cancel(): Promise<void> {
    this.released = true;
  }
}

/** A configuration that vouches for every permission, or that has them asked for. */
let config: OrvSdkConfig | undefined;
/**
 * The controller reads the configuration through a function when a recording starts, so calling
 * this before the start event is enough.
 */
function permissionsAssumed(assumePermissionsGranted: boolean): void {
  config = new OrvSdkConfig({
    apiUrl: "http://localhost",
    apiToken: "t",
    botName: "b",
    assumePermissionsGranted,
  });
}

describe("AudioRecorderBloc", () => {
  let root: string;
  let files: string;
  let sent: ChatEvent[];
  let states: AudioRecorderState[];
  let errors: unknown[];
  let previousObserver: BlocObserver | undefined;

  beforeEach(async () => {
    root = await mkdtemp(join(tmpdir(), "orv-recorder-"));
    // A subdirectory of its own, so that sound files placed in `root` are not counted among the
    // module's files.
    files = join(root, "files");
    store = new NodeFileStore({ directory: files });
    sent = [];
    states = [];
    errors = [];
    // The observer is static and shared by all blocs, so the earlier one is remembered and
    // restored afterwards.
    previousObserver = Bloc.observer;
    // Gathers what handlers throw; a test can then expect an error or expect none.
    Bloc.observer = { onEvent: () => {}, onTransition: () => {}, onError: (_b, e) => errors.push(e) };
  });

  afterEach(async () => {
    Bloc.observer = previousObserver;
    // Without this, a test that sets no configuration would inherit the one of the test before.
    config = undefined;
    await rm(root, { recursive: true, force: true });
  });

  function recorderBloc(create: () => PlatformAudioRecorder): AudioRecorderBloc {
    const bloc = new AudioRecorderBloc(
      { add: (event) => sent.push(event) },
      create,
      store,
      new HeadlessPermissionService(),
      () => config,
    );
    bloc.subscribe((state) => states.push(state));
    return bloc;
  }

  // A directory that cannot be read, such as one not yet created, counts as empty.
  const ownFiles = async () => (await readdir(files).catch(() => [])).sort();

  async function soundFile(name = "note.wav"): Promise<string> {
    const source = join(root, name);
    await writeFile(source, Uint8Array.of(82, 73, 70, 70, 0, 1, 2));
    return source;
  }

  it("hands a shared sound file over as one audio share whose copy is deleted after upload", async () => {
    // The recorder is created when the start event is handled, so the sound file may be written
    // after the bloc is built.
    const bloc = recorderBloc(() => new FileAudioRecorder(join(root, "note.wav"), store));
    await soundFile();
    bloc.add(new AudioRecorderStartEvent());
    // Added without waiting for the start: the finish has to be handled after the start is done,
    // or it would find no recorder and send nothing.
    bloc.add(new AudioRecorderFinishEvent());
    await bloc.settled();

    expect(states.map((s) => s.constructor)).toEqual([AudioRecorderStartedState, AudioRecorderFinishedState]);
    expect(sent).toHaveLength(1);
    const shares = (sent[0] as ShareFilesEvent).shares;
    expect(shares).toHaveLength(1);
    expect(shares[0]).toMatchObject({ type: FileType.audio, delete: true, uploading: false });
    expect(shares[0]!.mid).toBeUndefined();
    expect(shares[0]!.path).toMatch(/\/orv_\d+_recorder\.wav$/);
    // The one file left carries the name of the share, so the chat is given the module's copy and
    // not the source in `root`.
    expect(await ownFiles()).toEqual([shares[0]!.basename]);
    expect(errors).toEqual([]);
  });

  it("throws a cancelled recording away with its file and sends nothing", async () => {
    const bloc = recorderBloc(() => new FileAudioRecorder(join(root, "note.wav"), store));
    await soundFile();
    bloc.add(new AudioRecorderStartEvent());
    await bloc.settled();
    // Waiting for the start alone is enough for the copy to exist, which makes its later
    // disappearance meaningful.
    expect(await ownFiles()).toHaveLength(1);

    bloc.add(new AudioRecorderCancelEvent());
    await bloc.settled();
    // The copy is deleted without being waited for.
    await until(async () => (await ownFiles()).length === 0, { what: "the copy to be deleted" });
    expect(states.at(-1)).toBeInstanceOf(AudioRecorderStoppedState);
    // A second finish or cancel without a new start has nothing left to stop.
    bloc.add(new AudioRecorderFinishEvent());
    bloc.add(new AudioRecorderCancelEvent());
    await bloc.settled();
    expect(sent).toEqual([]);
    expect(errors).toEqual([]);
  });

  it("reports a source that cannot be recorded from and goes back to stopped", async () => {
    const bloc = recorderBloc(() => new FileAudioRecorder(join(root, "missing.wav"), store));
    bloc.add(new AudioRecorderStartEvent());
    bloc.add(new AudioRecorderFinishEvent());
    await bloc.settled();
    // The failed start emits the single stopped state. The finish behind it finds no recorder and
    // emits nothing.
    expect(states.map((s) => s.constructor)).toEqual([AudioRecorderStoppedState]);
    expect(String(errors[0])).toMatch(/ENOENT/);
    expect(sent).toEqual([]);
  });

  it("asks for the microphone and, refused, neither opens the recorder nor sends", async () => {
    // The host does not vouch for the microphone, so the permission service is asked; with nothing
    // granted the start ends before `open`.
    permissionsAssumed(false);
    const recorder = new TimedRecorder();
    const bloc = recorderBloc(() => recorder);
    bloc.add(new AudioRecorderStartEvent());
    bloc.add(new AudioRecorderFinishEvent());
    await bloc.settled();
    expect(recorder.opened).toBe(false);
    expect(states.map((s) => s.constructor)).toEqual([AudioRecorderStoppedState]);
    expect(sent).toEqual([]);
  });

  // The two sides of the 300 ms minimum: 299 is cancelled as a tap, 300 is just long enough to be
  // sent.
  it.each([
    [299, false],
    [300, true],
  ])("a recording of %i ms is sent: %s", async (elapsed, isSent) => {
    permissionsAssumed(true);
    const recorder = new TimedRecorder();
    const bloc = recorderBloc(() => recorder);
    bloc.add(new AudioRecorderStartEvent());
    // The recording must be running before its length is set and the finish is added.
    await bloc.settled();
    recorder.elapsed = elapsed;
    bloc.add(new AudioRecorderFinishEvent());
    await bloc.settled();
    // Holds for both rows, as the short recording is released by `cancel` and the long one by
    // `stop`.
    expect(recorder.released).toBe(true);
    expect(sent).toHaveLength(isSent ? 1 : 0);
    expect(states.at(-1)).toBeInstanceOf(isSent ? AudioRecorderFinishedState : AudioRecorderStoppedState);
    // A tap leaves no file behind.
    expect(await ownFiles()).toHaveLength(isSent ? 1 : 0);
  });

  it("reports the elapsed time every half second while recording, and no more once it ended", async () => {
    permissionsAssumed(true);
    const recorder = new TimedRecorder();
    const bloc = recorderBloc(() => recorder);
    // Filters afresh on each call, so the count keeps up with the states as they arrive.
    const updates = () => states.filter((s) => s instanceof AudioRecorderUpdatedState);
    const started = Date.now();
    bloc.add(new AudioRecorderStartEvent());
    await bloc.settled();
    // Set right after the start, well ahead of the first tick at 500 ms, so the updates can report
    // it.
    recorder.elapsed = 1234;
    await until(() => updates().length >= 2, { what: "two updates" });
    // Two ticks take 1000 ms; the allowance of 20 accepts 980 and up, as timers and the clock need
    // not agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(2 * AudioRecorderBloc.tickMillis - 20);
    expect(updates()[1]!.info.durationMillis).toBe(1234);
    bloc.add(new AudioRecorderCancelEvent());
    await bloc.settled();
    // Counted after the cancel has settled, so an update that was already waiting is included.
    const count = updates().length;
    // Waits for the length of two more ticks, long enough for a timer left running to add an
    // update.
    await new Promise((resolve) => setTimeout(resolve, 2 * AudioRecorderBloc.tickMillis));
    expect(updates()).toHaveLength(count);
  });
});
