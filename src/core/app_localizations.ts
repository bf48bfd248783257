import { Convert } from "../utils/convert";
import { logger } from "../utils/logging";
import type { FileStore } from "../platform/file_store";
import { TextForm } from "../utils/text_form";
import { OrvSdk } from "./orv_sdk";

export type TextDirection = "ltr" | "rtl";

/** The module's texts by key: the packaged English texts with the host's texts on top. */
export class AppLocalizations {
  static readonly defaultsPath = "assets/locale/en.json";
  static readonly supportedLanguages: readonly string[] = ["en"];
  // Codes the platforms replace by their current form before comparing.
  private static readonly _deprecatedLanguages: Readonly<Record<string, string>> = {
    iw: "he",
    in: "id",
    ji: "yi",
  };

  private readonly _defaults = new Map<string, string>();
  private readonly _custom = new Map<string, string>();
  private _textDirection: TextDirection = "ltr";

  /** The packaged texts are read from `assets`. */
  constructor(private readonly _assets: Pick<FileStore, "readAssetText">) {}

  get textDirection(): TextDirection {
    return this._textDirection;
  }

  static isSupported(languageCode: string): boolean {
    const code = languageCode.toLowerCase();
    return AppLocalizations.supportedLanguages.includes(AppLocalizations._deprecatedLanguages[code] ?? code);
  }

  /** Loads the defaults (failing when they are missing or malformed), the host's texts and the direction. */
  async load(): Promise<void> {
    await this._loadDefault();
    this._loadCustom();
    this._loadTextDirection();
  }

  private async _loadDefault(): Promise<void> {
    const text = await this._assets.readAssetText(AppLocalizations.defaultsPath);
    const map = Convert.jsonToMap(text);
    if (!map) throw new Error(`Malformed ${AppLocalizations.defaultsPath}`);
    AppLocalizations._fill(this._defaults, map);
  }

  private _loadCustom(): void {
    const host = OrvSdk.hostLocalization;
    if (host === undefined) return;
    try {
      const map: unknown = JSON.parse(host);
      if (!TextForm.isPlainObject(map)) throw new TypeError("the host localization is not a JSON object");
      AppLocalizations._fill(this._custom, map);
    } catch (error) {
      this._custom.clear();
      logger.error("Could not load the host localization", error);
    }
  }

  private _loadTextDirection(): void {
    this._textDirection = OrvSdk.config?.rightToLeftMode ? "rtl" : "ltr";
  }

  private static _fill(target: Map<string, string>, map: Readonly<Record<string, unknown>>): void {
    for (const [key, value] of Object.entries(map)) target.set(key, TextForm.value(value));
  }

  /** The text of a key with its "$(name)" parameters filled in; undefined for an unknown key. */
  translate(key: string, parameters?: Readonly<Record<string, unknown>>): string | undefined {
    let text = this._custom.get(key) ?? this._defaults.get(key);
    if (text === undefined || !parameters) return text;
    for (const [name, value] of Object.entries(parameters)) {
      const replacement = value === undefined || value === null ? "" : TextForm.value(value);
      text = text.split(`$(${name})`).join(replacement);
    }
    return text;
  }
}
