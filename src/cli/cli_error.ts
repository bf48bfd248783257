/** A fault of the command line or of a file it names: reported in one line, with exit code 2. */
export class CliError extends Error {
  static readonly exitCode = 2;
  override readonly name = "CliError";
}
