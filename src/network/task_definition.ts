import type { DateTime } from "../utils/date_time";

/** The work of a task: its result now, or later. */
export type Task<T> = () => T | PromiseLike<T>;

/** One pending task of a queue and the submitter's pending result. */
export class TaskDefinition<T> {
  constructor(
    /** Shown in log lines and in the duplicate error. */
    readonly name: string,
    /** The identity for the duplicate test; a message's task uses the message's identifier. */
    readonly id: string,
    /** The order key. */
    readonly date: DateTime,
    readonly task: Task<T>,
    readonly complete: (result: T | PromiseLike<T>) => void,
    readonly fail: (error: unknown) => void,
  ) {}
}
