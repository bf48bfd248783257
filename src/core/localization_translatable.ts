import { CollectionUtils } from "../utils/collection_utils";
import type { AppLocalizations } from "./app_localizations";

/** A text to be looked up later: a localization key and its parameters. */
export class LocalizationTranslatable {
  constructor(
    readonly key: string,
    readonly parameters?: Readonly<Record<string, unknown>>,
  ) {}

  translate(localizations: AppLocalizations): string | undefined {
    return localizations.translate(this.key, this.parameters);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof LocalizationTranslatable &&
      other.key === this.key &&
      CollectionUtils.mapContentEquals(this.parameters, other.parameters)
    );
  }
}
