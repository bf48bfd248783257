import type { RecordingInfo } from "../../platform/recording_info";

export abstract class AudioRecorderState {}

/** Idle; also what a refused start, a too-short recording and a cancel lead to. */
export class AudioRecorderStoppedState extends AudioRecorderState {}

export class AudioRecorderStartedState extends AudioRecorderState {}

/** Published every half second while recording. */
export class AudioRecorderUpdatedState extends AudioRecorderState {
  constructor(readonly info: RecordingInfo) {
    super();
  }
}

/** A recording long enough to send has ended and is handed to the chat controller. */
export class AudioRecorderFinishedState extends AudioRecorderState {}
