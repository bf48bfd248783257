import type { ComponentChildren } from "preact";
import { useLocalizations } from "../../../core/app_localizations_context";
import { useTheme } from "../../theme_context";

/** A whole screen's column on the chat background, in the module's text direction. */
export function ScreenColumn({ name, children }: { name: string; children: ComponentChildren }) {
  const theme = useTheme();
  const localizations = useLocalizations();
  return (
    <div
      class={name}
      dir={localizations.textDirection}
      style={{
        display: "flex",
        flexDirection: "column",
        height: "100%",
        backgroundColor: theme.chatBackgroundColor,
      }}
    >
      {children}
    </div>
  );
}
