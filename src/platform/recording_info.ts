/** Where a recording is written and how long it has run so far. */
export class RecordingInfo {
  constructor(
    /** The recording's file in the module's file directory. */
    readonly path: string,
    /** Elapsed time in milliseconds; absent where the source cannot tell (an existing file). */
    readonly durationMillis: number | undefined,
  ) {}

  toString(): string {
    return `RecordingInfo(${this.path}, ${this.durationMillis ?? "unknown"} ms)`;
  }
}
