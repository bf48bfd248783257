import { TextForm } from "./text_form";

/** Log levels, lowest first. */
export enum Level {
  verbose = 0,
  debug = 1,
  info = 2,
  warning = 3,
  error = 4,
  wtf = 5,
}

export interface LogEvent {
  readonly level: Level;
  readonly message: unknown;
  readonly error?: unknown;
  /** The call stack taken at the level operation; only taken for events that pass the filter. */
  readonly stack?: string;
}

/** Keeps credentials out of log lines: explicit masks, and a last scrub of every known secret. */
export class Secrets {
  static readonly maskText = "*****";
  private static readonly _known = new Set<string>();

  /** The masked stand-in of a secret: "null" when there is none, the mask otherwise. */
  static mask(value: string | null | undefined): string {
    return value === null || value === undefined ? "null" : Secrets.maskText;
  }

  /** Registers a credential so that no log line ever shows it, raw or percent-encoded. */
  static register(value: string | null | undefined): void {
    // Very short values would scrub ordinary words out of the log.
    if (!value || value.length < 4) return;
    Secrets._known.add(value);
    const encoded = encodeURIComponent(value);
    if (encoded !== value) Secrets._known.add(encoded);
  }

  /** Keys whose values are credentials wherever they appear in a logged body. */
  static readonly credentialKeys: ReadonlySet<string> = new Set([
    "google_maps_api_key",
    "googleMapsApiKey",
    "connectToken",
    "token",
    "apiToken",
  ]);

  /** A copy of a body with the values of credential keys masked, maps and lists descended into. */
  static maskFields(value: unknown): unknown {
    if (Array.isArray(value)) return value.map((v) => Secrets.maskFields(v));
    if (!TextForm.isPlainObject(value)) return value;
    return Object.fromEntries(
      Object.entries(value).map(([k, v]) => [
        k,
        Secrets.credentialKeys.has(k) && typeof v === "string" ? Secrets.mask(v) : Secrets.maskFields(v),
      ]),
    );
  }

  static scrub(line: string): string {
    let out = line;
    for (const secret of Secrets._known) {
      if (out.includes(secret)) out = out.split(secret).join(Secrets.maskText);
    }
    return out;
  }
}

export class CustomLogFilter {
  level: Level = Level.verbose;

  shouldLog(event: LogEvent): boolean {
    return Logging.enabled && event.level >= this.level;
  }
}

export class CustomPrinter {
  static readonly asciiLevels: ReadonlyMap<Level, string> = new Map([
    [Level.verbose, "VRB"],
    [Level.debug, "DBG"],
    [Level.info, "INF"],
    [Level.warning, "WRN"],
    [Level.error, "ERR"],
    [Level.wtf, "?!?"],
  ]);

  static readonly emojiLevels: ReadonlyMap<Level, string> = new Map([
    [Level.verbose, "\u{1F4DA}"],
    [Level.debug, "\u{1F4D7}"],
    [Level.info, "\u{1F535}"],
    [Level.warning, "\u{1F6A7}"],
    [Level.error, "\u274C"],
    [Level.wtf, "\u{1F47E}"],
  ]);

  static readonly iosLineLength = 992;

  readonly levelLabels: ReadonlyMap<Level, string>;
  readonly splitLines: boolean;

  constructor(isIOS = false) {
    this.levelLabels = isIOS ? CustomPrinter.emojiLevels : CustomPrinter.asciiLevels;
    this.splitLines = isIOS;
  }

  log(event: LogEvent): string[] {
    const label = this.levelLabels.get(event.level) ?? "null";
    let line = `[${CustomPrinter._time(new Date())}] ${label} (${CustomPrinter._location(event.stack)}) ${CustomPrinter._message(event.message)}`;
    if (event.error !== undefined && event.error !== null) line += `: ${CustomPrinter._text(event.error)}`;
    line = Secrets.scrub(line);
    return this.splitLines ? CustomPrinter._split(line) : [line];
  }

  /** "HH:mm:ss.S": the last digit is the tenth of a second. */
  static _time(now: Date): string {
    const two = (n: number) => String(n).padStart(2, "0");
    return `${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}.${Math.floor(now.getMilliseconds() / 100)}`;
  }

  /**
   * The caller's file base name and line, from the stack taken in `Logger._log`: the third frame is the
   * caller's (after `_log` and the level operation). V8 puts an "Error" line before the frames, other
   * engines do not. In a bundled build these are the bundle's names, as the browser reports them.
   */
  static _location(stack: string | undefined): string {
    const lines = stack?.split("\n").map((l) => l.trim()) ?? [];
    if (lines.length > 0 && !CustomPrinter._frame.test(lines[0]!)) lines.shift();
    const match = lines.length > 2 ? CustomPrinter._frame.exec(lines[2]!) : null;
    if (!match) return "<unknown>";
    const path = match[1]!.replace(/[?#].*$/, "");
    const file = path.slice(path.lastIndexOf("/") + 1);
    const dot = file.lastIndexOf(".");
    return `${dot > 0 ? file.slice(0, dot) : file}:${match[2]}`;
  }

  private static readonly _frame = /\(?([^\s()@]+?):(\d+):\d+\)?$/;

  /** Maps and lists as compact JSON, anything else by its text form. */
  static _message(message: unknown): string {
    if (Array.isArray(message) || message instanceof Map || TextForm.isPlainObject(message)) {
      try {
        return JSON.stringify(message instanceof Map ? Object.fromEntries(message) : message);
      } catch {
        return TextForm.value(message);
      }
    }
    return CustomPrinter._text(message);
  }

  private static _text(value: unknown): string {
    try {
      return TextForm.value(value);
    } catch {
      return "<unprintable>";
    }
  }

  /** Splits a line into pieces of at most 992 characters joined by "|<-" and "->|" markers. */
  static _split(line: string): string[] {
    const size = CustomPrinter.iosLineLength;
    const lines: string[] = [];
    let rest = line;
    while (rest.length > size) {
      lines.push(`${rest.slice(0, size)}|<-`);
      rest = `->|${rest.slice(size)}`;
    }
    lines.push(rest);
    return lines;
  }
}

/** Where formatted lines go: one write per line. */
export type LogOutput = (line: string) => void;

export class Logger {
  output: LogOutput = (line) => console.log(line);
  private _printer: CustomPrinter | undefined;

  constructor(readonly filter: CustomLogFilter = new CustomLogFilter()) {}

  /** The printer and its label table; the platform's choice once the start-up installed it. */
  get printer(): CustomPrinter {
    this._printer ??= new CustomPrinter();
    return this._printer;
  }

  set printer(printer: CustomPrinter) {
    this._printer = printer;
  }

  verbose(message: unknown, error?: unknown): void {
    this._log(Level.verbose, message, error);
  }
  debug(message: unknown, error?: unknown): void {
    this._log(Level.debug, message, error);
  }
  info(message: unknown, error?: unknown): void {
    this._log(Level.info, message, error);
  }
  warning(message: unknown, error?: unknown): void {
    this._log(Level.warning, message, error);
  }
  error(message: unknown, error?: unknown): void {
    this._log(Level.error, message, error);
  }
  wtf(message: unknown, error?: unknown): void {
    this._log(Level.wtf, message, error);
  }

  private _log(level: Level, message: unknown, error: unknown): void {
    try {
      if (!this.filter.shouldLog({ level, message })) return;
      const event: LogEvent = { level, message, error, stack: new Error().stack };
      for (const line of this.printer.log(event)) this.output(line);
    } catch {
      // Logging never fails its caller.
    }
  }
}

export class Logging {
  /** Off until a configuration is applied; then the configuration's "loggingEnabled". */
  static enabled = false;
  static readonly logger: Logger = new Logger();

  /**
   * Sends the shared logger's lines to the platform's output, labelled as on iOS or not; the
   * result puts back the output and labels there were before.
   */
  static install(output: LogOutput, isIOS: boolean): () => void {
    const logger = Logging.logger;
    const previous = { output: logger.output, printer: logger.printer };
    logger.output = output;
    logger.printer = new CustomPrinter(isIOS);
    return () => {
      logger.output = previous.output;
      logger.printer = previous.printer;
    };
  }
}

export const logger: Logger = Logging.logger;
