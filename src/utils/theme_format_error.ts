/** A theme document that cannot be built; `key` names the offending key where one is at fault. */
export class ThemeFormatError extends Error {
  override readonly name = "ThemeFormatError";

  constructor(
    readonly key: string | undefined,
    message: string,
  ) {
    super(message);
  }
}
