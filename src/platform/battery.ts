interface BatteryManagerLike {
  readonly level: number;
}

type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

/** The device's battery, where the browser reports it. */
export class Battery {
  /**
   * The charge as a whole percentage, 0 to 100; undefined where the browser has no battery service
   * (Safari and iOS web views among them), which must not keep the other device details from the bot.
   */
  static async level(): Promise<number | undefined> {
    const nav = (globalThis as { navigator?: NavigatorWithBattery }).navigator;
    if (typeof nav?.getBattery !== "function") return undefined;
    const battery = await nav.getBattery();
    return Math.round(battery.level * 100);
  }
}
