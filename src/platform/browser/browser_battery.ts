import type { Battery } from "../battery";

interface BatteryManagerLike {
  readonly level: number;
}

/** Where the browser offers it: Chromium's battery status. */
export interface BatterySource {
  readonly getBattery?: () => Promise<BatteryManagerLike>;
}

/** The page's view of the battery, where the browser reports it (Safari and iOS web views do not). */
export class BrowserBattery implements Battery {
  constructor(private readonly _navigator: BatterySource) {}

  async level(): Promise<number | undefined> {
    if (typeof this._navigator.getBattery !== "function") return undefined;
    const battery = await this._navigator.getBattery();
    return Math.round(battery.level * 100);
  }
}
