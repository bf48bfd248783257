/** Which audio the controller last acted on; no view draws from these states. */
export abstract class AudioPlayerBlocState {
  constructor(readonly mid: string | undefined) {}
}

export class AudioPlayerPlayingState extends AudioPlayerBlocState {}

export class AudioPlayerNotPlayingState extends AudioPlayerBlocState {}
