import { useEffect, useMemo, useState } from "preact/hooks";
import { LinkPolicy } from "../../utils/link_policy";
import { useEnvironment } from "../environment_context";
import { logger } from "../../utils/logging";
import { useTheme } from "../theme_context";
import { CircularProgress } from "../widgets/elements/circular_progress";
import { ScreenColumn } from "../widgets/elements/screen_column";
import { ScreenTitleBar } from "../widgets/elements/screen_title_bar";

export interface ChatWebviewScreenProps {
  /** The web page to show; only http and https pages are shown. */
  address: string;
}

/**
 * What a shown page may do: run its scripts, send forms and open windows (which get the same
 * limits), but never navigate the module's window. A page of another origin keeps its own origin,
 * which is what cookies and storage need. A page of the module's own origin runs in an origin of
 * its own, since scripts with the module's origin could lift the limits and reach the module.
 */
function sandboxFor(url: URL): string {
  const tokens = ["allow-scripts", "allow-forms", "allow-popups"];
  if (url.origin !== globalThis.location?.origin) tokens.push("allow-same-origin");
  return tokens.join(" ");
}

/**
 * One web page inside the module, under a bar with a close button and the page's address as its
 * title. A progress circle shows until the page has loaded.
 */
export function ChatWebviewScreen({ address }: ChatWebviewScreenProps) {
  const theme = useTheme();
  const url = useMemo(() => (LinkPolicy.isWebPage(address) ? new URL(address.trim()) : undefined), [address]);
  // Cleared by the page's load; the browser tells a parent nothing when a framed page starts loading.
  const [loading, setLoading] = useState(url !== undefined);
  useEffect(() => {
    if (url === undefined)
      logger.warning(`Refused to show [${address}]: only http and https web pages are shown`);
  }, [url, address]);
  const { statusBar } = useEnvironment().platform;
  useEffect(
    () => statusBar.setColor(theme.chatHeaderBackgroundColor),
    [statusBar, theme.chatHeaderBackgroundColor],
  );

  return (
    <ScreenColumn name="orv-webview-screen">
      <ScreenTitleBar title={address} />
      <main
        style={{
          position: "relative",
          flex: "1 1 auto",
          minHeight: 0,
          paddingLeft: "env(safe-area-inset-left, 0px)",
          paddingRight: "env(safe-area-inset-right, 0px)",
          paddingBottom: "env(safe-area-inset-bottom, 0px)",
        }}
      >
        {url !== undefined && (
          <iframe
            // The limits and the referrer policy come before the address, which starts the loading.
            sandbox={sandboxFor(url)}
            referrerpolicy="no-referrer"
            src={url.href}
            title="Web page"
            onLoad={() => setLoading(false)}
            style={{ display: "block", width: "100%", height: "100%", border: "none" }}
          />
        )}
        {loading && (
          <div
            style={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              pointerEvents: "none",
            }}
          >
            <CircularProgress size={36} strokeWidth={4} color={theme.webviewLoadingIndicatorColor} />
          </div>
        )}
      </main>
    </ScreenColumn>
  );
}
