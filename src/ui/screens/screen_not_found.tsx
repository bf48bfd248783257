import { useLocalizations } from "../../core/app_localizations_context";
import { useTheme } from "../theme_context";
import { Directioned } from "../widgets/elements/directioned";

/** The page of a route name that is not in the route table. */
export function ScreenNotFound() {
  const localizations = useLocalizations();
  const theme = useTheme();
  return (
    <div
      dir={localizations.textDirection}
      style={{
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: theme.chatBackgroundColor,
      }}
    >
      <Directioned style={{ textAlign: "center" }} textStyle={theme.systemErrorTextStyle}>
        {localizations.translate("screen_not_found") ?? ""}
      </Directioned>
    </div>
  );
}
