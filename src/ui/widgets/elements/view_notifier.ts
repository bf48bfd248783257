/**
 * The close channel of a bottom sheet: its owner sends commands, the open sheet listens. Every
 * notification reaches every listener; one notifier may serve several openings one after another.
 */
export class ViewNotifier {
  static readonly closeCommand = "close";

  /** The last command sent. */
  command: string | undefined;
  /** The value that goes with the command. */
  argument: unknown;
  private readonly _listeners = new Set<() => void>();

  /** Asks the sheet that listens to close. */
  close(): void {
    this.command = ViewNotifier.closeCommand;
    this.argument = undefined;
    for (const listener of [...this._listeners]) listener();
  }

  /** The result stops the listener. */
  addListener(listener: () => void): () => void {
    const entry = () => listener();
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }
}
