/** The device's battery. */
export interface Battery {
  /**
   * The charge as a whole percentage, 0 to 100; undefined where the platform has no battery service,
   * which must not keep the other device details from the bot.
   */
  level(): Promise<number | undefined>;
}
