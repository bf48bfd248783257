/** Process-wide durations of audio addresses, so a player shows the length before playback starts. */
export class AppCache {
  static readonly instance = new AppCache();

  /** Audio address to playback duration in milliseconds; entries are never removed. */
  readonly audioDurations = new Map<string, number>();

  private constructor() {}
}
