/*
 * Translates an optional text into a themed line at the end side of the parent's column, and draws
 * nothing without one.
 */
import { useLocalizations } from "../../../core/app_localizations_context";
import type { LocalizationTranslatable } from "../../../data/models/localization_translatable";
import { useTheme } from "../../theme_context";
import { Directioned } from "../elements/directioned";

/** The status line under an own message: a send failure or the upload progress. */
export function MessageStatusLabel({ text }: { text: LocalizationTranslatable | undefined }) {
  // Both hooks run before the early return, keeping their order the same when the text appears or
  // goes away.
  const theme = useTheme();
  const localizations = useLocalizations();
  if (text === undefined) return null;
  return (
    <div style={{ margin: "0 16px", alignSelf: "flex-end" }}>
      <Directioned textStyle={theme.messageStatusTextStyle}>
        {text.translate(localizations) ?? ""}
      </Directioned>
    </div>
  );
}
