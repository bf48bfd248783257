/*
 * Lays out picture, name and greeting in one centred column, with fixed gaps of 24 and 8 pixels
 * and the text styles of the theme. It holds no state and draws only what it is given.
 */
import { useTheme } from "../../theme_context";
import { Directioned } from "../elements/directioned";
import { TextLayout } from "../elements/text_layout";
import { BotAvatar } from "./bot_avatar";

export interface BotPreviewProps {
  /**
   * While undefined, BotAvatar still draws its ring at full size, so the text below does not move
   * when the picture arrives.
   */
  imageUrl: string | undefined;
  title: string | undefined;
  /**
   * Missing text becomes an empty string, as with the title; the gaps remain.
   */
  text: string | undefined;
}

/** The bot introducing itself: its picture, name and greeting, centred. */
export function BotPreview({ imageUrl, title, text }: BotPreviewProps) {
  const theme = useTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", margin: "0 20px" }}>
      <BotAvatar imageUrl={imageUrl} diameter={88} />
      <div style={{ height: 24 }} />
      <Directioned
        style={{ textAlign: "center", ...TextLayout.wrapped }}
        textStyle={theme.welcomeBotNameTextStyle}
      >
        {title ?? ""}
      </Directioned>
      <div style={{ height: 8 }} />
      <Directioned
        style={{ textAlign: "center", ...TextLayout.wrapped }}
        textStyle={theme.welcomeIntroTextStyle}
      >
        {text ?? ""}
      </Directioned>
    </div>
  );
}
