interface BatteryManagerLike {
  readonly level: number;
}

type NavigatorWithBattery = Navigator & { getBattery?: () => Promise<BatteryManagerLike> };

/** The device's battery, where the browser reports it. */
export class Battery {
  /** The charge as a whole percentage, 0 to 100; fails where no battery service exists. */
  static async level(): Promise<number> {
    const nav = (globalThis as { navigator?: NavigatorWithBattery }).navigator;
    if (typeof nav?.getBattery !== "function") throw new Error("No battery service on this platform");
    const battery = await nav.getBattery();
    return Math.round(battery.level * 100);
  }
}
