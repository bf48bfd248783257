import { useRef } from "preact/hooks";
import { useLocalizations } from "../../../core/app_localizations_context";
import { useEnclosingNavigator } from "../../../routing/navigator";
import { useTheme } from "../../theme_context";
import { CircularProgress } from "./circular_progress";
import { ScreenColumn } from "./screen_column";
import { Directioned } from "./directioned";
import { ScreenTitleBar } from "./screen_title_bar";
import { SystemErrorButton } from "./system_error_button";

export interface ScreenFrameProps {
  /** The screen's title where it is known without its content. */
  title?: string;
  /** The key of the text that says why the screen shows nothing; none while its content is coming. */
  notice?: string;
  /** Given with a notice where trying again may help: the button that does. */
  onRetry?: () => void;
}

/**
 * A screen without its content: its bar (when it was opened over another page: the close button,
 * and the title where known), and a progress circle while the content is coming, or else a text
 * that says why there is none, with a button to try again where that may help.
 */
export function ScreenFrame({ title, notice, onRetry }: ScreenFrameProps) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const body = useRef<HTMLElement>(null);
  // A page over the module (the closed page) is in no navigator, and has nothing to close.
  const closable = useEnclosingNavigator()?.canPop() ?? false;
  return (
    <ScreenColumn name="orv-screen-frame">
      {closable && <ScreenTitleBar title={title} />}
      <main
        ref={body}
        tabIndex={-1}
        style={{
          flex: "1 1 auto",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          padding: 20,
          outline: "none",
        }}
      >
        {notice === undefined ? (
          <CircularProgress size={36} strokeWidth={4} color={theme.systemLoadingIndicatorColor} />
        ) : (
          <div role="alert">
            <Directioned style={{ textAlign: "center" }} textStyle={theme.systemErrorTextStyle}>
              {localizations.translate(notice)}
            </Directioned>
          </div>
        )}
        {notice !== undefined && onRetry !== undefined && (
          <div style={{ width: "100%", maxWidth: 320, marginTop: 16 }}>
            <SystemErrorButton
              title={localizations.translate("screen_load_retry") ?? ""}
              action={() => {
                // The button goes while trying again; the focus waits on the page.
                body.current?.focus({ preventScroll: true });
                onRetry();
              }}
            />
          </div>
        )}
      </main>
    </ScreenColumn>
  );
}
