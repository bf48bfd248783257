import { Graphics, type ImageType } from "../../utils/graphics";
import { TextForm } from "../../utils/text_form";
import { ConfigReader } from "./config_reader";

/** The icon of a header button, as the configuration describes it. */
export class OrvSdkIcon {
  constructor(
    readonly type: ImageType | undefined,
    readonly color: string | undefined,
    readonly url: string | undefined,
  ) {}

  /** An absent map gives no icon; "type", "color" and "url" must be texts when present. */
  static fromMap(map: unknown): OrvSdkIcon | undefined {
    if (map === undefined || map === null) return undefined;
    if (!TextForm.isPlainObject(map)) throw new TypeError("An icon must be a map");
    const reader = new ConfigReader(map);
    const type = reader.text("type");
    const color = reader.text("color");
    return new OrvSdkIcon(
      Graphics.imageType(type),
      color === undefined ? undefined : Graphics.color(color),
      reader.text("url"),
    );
  }
}
