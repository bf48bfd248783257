import { CliError } from "./cli_error";

/** The command line: "--config FILE --db FILE", either as two words or as "--name=FILE". */
export class CliArguments {
  static readonly usage = "Usage: npm run cli -- --config FILE --db FILE";

  private constructor(
    /** The configuration file, with the keys of the packaged configuration. */
    readonly configPath: string,
    /** The database file; made when missing. */
    readonly dbPath: string,
  ) {}

  static parse(argv: readonly string[]): CliArguments {
    const values = new Map<string, string>();
    for (let i = 0; i < argv.length; i++) {
      const word = argv[i]!;
      const match = /^--(config|db)(?:=(.*))?$/.exec(word);
      if (!match) throw new CliError(`Unknown argument "${word}". ${CliArguments.usage}`);
      const value = match[2] ?? argv[++i];
      if (value === undefined || value === "") {
        throw new CliError(`--${match[1]} needs a file. ${CliArguments.usage}`);
      }
      values.set(match[1]!, value);
    }
    const config = values.get("config");
    const db = values.get("db");
    if (config === undefined || db === undefined) throw new CliError(CliArguments.usage);
    return new CliArguments(config, db);
  }
}
