import { Coordinates } from "../data/models/coordinates";

/** A location the user typed: `/location LAT LNG [ADDRESS]`, in decimal degrees. */
export class CliLocation {
  private static readonly _decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

  private constructor(
    readonly coordinates: Coordinates,
    /** The user's own name for the place, printed instead of a looked-up address. */
    readonly address: string | undefined,
  ) {}

  /** The location of the command's arguments; a text saying what is wrong otherwise. */
  static parse(argumentsText: string): CliLocation | string {
    const [latText = "", longText = "", ...rest] = argumentsText.trim().split(/\s+/);
    if (!CliLocation._decimal.test(latText) || !CliLocation._decimal.test(longText)) {
      return "Usage: /location LAT LNG [ADDRESS], with LAT and LNG in decimal degrees";
    }
    const lat = Number(latText);
    const long = Number(longText);
    if (Math.abs(lat) > 90) return `The latitude ${latText} is not between -90 and 90`;
    if (Math.abs(long) > 180) return `The longitude ${longText} is not between -180 and 180`;
    const address = rest.join(" ");
    return new CliLocation(new Coordinates({ lat, long }), address === "" ? undefined : address);
  }

  /** The key a position is known by: the same numbers give the same key. */
  static key(point: Coordinates): string {
    return `${point.lat},${point.long}`;
  }
}
