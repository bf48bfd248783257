import { CollectionUtils } from "../../utils/collection_utils";

/** What looks texts up by key: the module's localizations. */
export interface TextLookup {
  translate(key: string, parameters?: Readonly<Record<string, unknown>>): string | undefined;
}

/** A text to be looked up later: a localization key and its parameters. */
export class LocalizationTranslatable {
  constructor(
    readonly key: string,
    readonly parameters?: Readonly<Record<string, unknown>>,
  ) {}

  translate(localizations: TextLookup): string | undefined {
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
