/*
 * Draws a centred message on the chat's background, with a close button in the top corner at the
 * reading start when there is a page to go back to. Texts, direction and colours come from the
 * surrounding contexts, and useTheme throws without its provider.
 */
import { useLocalizations } from "../../core/app_localizations_context";
import { useNavigator } from "../../routing/navigator";
import { useTheme } from "../theme_context";
import { CloseButton } from "../widgets/elements/close_button";
import { Directioned } from "../widgets/elements/directioned";

/** The page of a route name that is not in the route table; a page opened over another can be closed. */
export function ScreenNotFound() {
  const localizations = useLocalizations();
  const theme = useTheme();
  // False when this is the only page: closing would then have nothing to return to, so the button
  // is left out.
  const closable = useNavigator().canPop();
  return (
    <div
      dir={localizations.textDirection}
      style={{
        position: "relative",
        height: "100%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        backgroundColor: theme.chatBackgroundColor,
      }}
    >
      {closable && (
        <div
          style={{
            position: "absolute",
            top: "env(safe-area-inset-top, 0px)",
            insetInlineStart: 0,
          }}
        >
          <CloseButton color={theme.actionSheetCloseIconColor} />
        </div>
      )}
      <Directioned style={{ textAlign: "center" }} textStyle={theme.systemErrorTextStyle}>
        {localizations.translate("screen_not_found") ?? ""}
      </Directioned>
    </div>
  );
}
