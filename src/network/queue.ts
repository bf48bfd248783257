import type { DateTime } from "../utils/date_time";
import { Logging, logger } from "../utils/logging";
import { TextForm } from "../utils/text_form";
import { type Task, TaskDefinition } from "./task_definition";

/**
 * Holds tasks until the queue runs, then starts them oldest first, one after another, without
 * waiting for a started task to finish. At most one pending task per identifier.
 */
export abstract class Queue {
  /** Ordered by date, oldest first. */
  protected readonly _pending: Array<TaskDefinition<unknown>> = [];

  /** `label` names the queue in log lines; class names do not survive minifying. */
  constructor(private readonly _label: string) {}

  abstract get isRunning(): boolean;

  /** Enqueues the task; the result follows the task's once it has run. */
  submit<T>(name: string, id: string, date: DateTime, task: Task<T>): Promise<T> {
    if (this.contains(id)) {
      this.signal();
      return Promise.reject(new Error(`[${name}] Task [${id}] is already in queue`));
    }
    return new Promise<T>((resolve, reject) => {
      this._pending.push(
        new TaskDefinition<T>(name, id, date, task, resolve, reject) as TaskDefinition<unknown>,
      );
      // Stable, so equal dates keep their order of submission.
      this._pending.sort((a, b) => a.date.microsecondsSinceEpoch - b.date.microsecondsSinceEpoch);
      this.signal();
    });
  }

  /** True while a task with this identifier waits; a started task no longer does. */
  contains(id: string): boolean {
    return this._pending.some((task) => task.id === id);
  }

  /** Starts pending tasks while the queue runs. */
  signal(): void {
    while (this._performFirstTask()) {
      // Each pass starts one task; the state is read again before the next.
    }
  }

  private _performFirstTask(): boolean {
    const tag = `[${this._label}]`;
    if (this._pending.length === 0) {
      logger.debug(`${tag} No more tasks to process in queue`);
      return false;
    }
    if (!this.isRunning) {
      if (Logging.enabled) logger.debug(`${tag} Queue is stopped, pending tasks: ${this._names()}`);
      return false;
    }
    if (Logging.enabled) {
      logger.debug(`${tag} Found ${this._pending.length} task(s) to process: ${this._names()}`);
    }
    const next = this._pending.shift()!;
    logger.debug(`${tag} Will process [${next.name}]`);
    let result: unknown;
    try {
      result = next.task();
    } catch (error) {
      next.fail(error);
      logger.error(`${tag} Task threw error: ${TextForm.value(error)}`);
      return true;
    }
    next.complete(result);
    logger.debug(`${tag} Task completed successfully`);
    return true;
  }

  private _names(): string {
    return `(${this._pending.map((task) => task.name).join(", ")})`;
  }
}
