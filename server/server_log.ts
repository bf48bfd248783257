/** Severity of a server log line, lowest first. */
export type LogLevel = "debug" | "info" | "warning" | "error" | "silent";

const ranks: Record<LogLevel, number> = { debug: 0, info: 1, warning: 2, error: 3, silent: 4 };

/** The development server's console log: one line per event, filtered by a minimum level. */
export class ServerLog {
  static readonly maskText = "*****";

  /** Address query values that carry a credential, whatever value was presented. */
  private static readonly _queryCredential = /([?&]botToken=)[^&#\s"]*/g;

  /** The secrets as they may appear in a line: as given, percent-encoded and form-encoded. */
  private readonly _secrets: readonly string[];

  constructor(
    private readonly _minimum: LogLevel = "info",
    secrets: readonly (string | undefined)[] = [],
  ) {
    const forms = secrets
      // Very short values would scrub ordinary words out of the log.
      .filter((secret): secret is string => secret !== undefined && secret.length >= 4)
      .flatMap((secret) => [
        secret,
        encodeURIComponent(secret),
        new URLSearchParams({ s: secret }).toString().slice(2),
      ]);
    // Longest first, so that no form is left half masked by a shorter one inside it.
    this._secrets = [...new Set(forms)].sort((a, b) => b.length - a.length);
  }

  debug(message: string): void {
    this._write("debug", message);
  }

  info(message: string): void {
    this._write("info", message);
  }

  warning(message: string): void {
    this._write("warning", message);
  }

  error(message: string, error?: unknown): void {
    this._write("error", error === undefined ? message : `${message}: ${ServerLog.describe(error)}`);
  }

  static describe(error: unknown): string {
    return error instanceof Error ? (error.stack ?? error.message) : String(error);
  }

  private _write(level: Exclude<LogLevel, "silent">, message: string): void {
    if (ranks[level] < ranks[this._minimum]) return;
    const line = `[${new Date().toISOString()}] ${level.toUpperCase()} ${this._masked(message)}`;
    if (level === "error" || level === "warning") console.error(line);
    else console.log(line);
  }

  private _masked(message: string): string {
    const masked = message.replace(ServerLog._queryCredential, `$1${ServerLog.maskText}`);
    return this._secrets.reduce((text, secret) => text.replaceAll(secret, ServerLog.maskText), masked);
  }
}
