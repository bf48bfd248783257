import { useEffect, useRef } from "preact/hooks";
import { useLocalizations } from "../../core/app_localizations_context";
import { useTheme } from "../theme_context";
import { Directioned } from "../widgets/elements/directioned";
import { SystemButton } from "../widgets/elements/system_button";

/**
 * What a plain page shows once the module was closed and the page could not close itself: a short
 * note and a button that opens the chat again, where it was.
 */
export function ModuleClosedScreen({ onReopen }: { onReopen: () => void }) {
  const localizations = useLocalizations();
  const theme = useTheme();
  const screen = useRef<HTMLElement>(null);
  // The focus was in the screens that went away.
  useEffect(() => screen.current?.focus(), []);
  return (
    <main
      ref={screen}
      tabIndex={-1}
      class="orv-module-closed"
      dir={localizations.textDirection}
      style={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 24,
        padding: 24,
        boxSizing: "border-box",
        backgroundColor: theme.welcomeBackgroundColor,
        outline: "none",
      }}
    >
      <Directioned style={{ textAlign: "center" }} textStyle={theme.welcomeBotNameTextStyle}>
        {localizations.translate("module_closed_title") ?? ""}
      </Directioned>
      <div style={{ width: "100%", maxWidth: 360 }}>
        <SystemButton title={localizations.translate("module_closed_reopen") ?? ""} action={onReopen} />
      </div>
    </main>
  );
}
