import { useTheme } from "../../theme_context";
import { CustomAppBar } from "../chat/custom_app_bar";
import { CloseButton } from "./close_button";
import { Directioned } from "./directioned";
import { TextLayout } from "./text_layout";

/**
 * The header bar of a full-screen page opened over another: the close button at the start, then
 * the page's title (cut with an ellipsis) where it has one.
 */
export function ScreenTitleBar({ title }: { title?: string }) {
  const theme = useTheme();
  return (
    <CustomAppBar
      shadow
      backgroundColor={theme.chatHeaderBackgroundColor}
      height={56}
      header={
        <div style={{ display: "flex", alignItems: "center", height: 56 }}>
          <CloseButton color={theme.webviewHeaderIconsColor} />
          {title !== undefined && (
            <h1
              data-route-title
              style={{ flex: "1 1 auto", minWidth: 0, margin: 0, marginInlineEnd: 16, fontSize: "inherit" }}
            >
              <Directioned textStyle={theme.chatHeaderTextStyle} style={TextLayout.ellipsis}>
                {title}
              </Directioned>
            </h1>
          )}
        </div>
      }
    />
  );
}
