import type { PlatformAudioPlayer } from "../../platform/platform_audio_player";

export abstract class AudioPlayerEvent {}

/** A tap on an audio bubble: play it, or pause it when it is the one playing. */
export class ToggleAudioPlayerStateEvent extends AudioPlayerEvent {
  constructor(
    /** The message identifier of the audio. */
    readonly mid: string | undefined,
    readonly player: PlatformAudioPlayer,
  ) {
    super();
  }
}

/** Pauses whatever plays, as opening a video does. */
export class PauseAudioPlayerEvent extends AudioPlayerEvent {}
