/*
 * Events of the recorder's state container: start, finish and cancel are bare markers told apart
 * by class, while the update carries the recording's current info.
 */
import type { RecordingInfo } from "../../platform/recording_info";

export abstract class AudioRecorderEvent {}

export class AudioRecorderStartEvent extends AudioRecorderEvent {}

/** Raised by the recorder's half-second timer. */
export class AudioRecorderUpdateEvent extends AudioRecorderEvent {
  constructor(readonly info: RecordingInfo) {
    super();
  }
}

export class AudioRecorderFinishEvent extends AudioRecorderEvent {}

export class AudioRecorderCancelEvent extends AudioRecorderEvent {}
