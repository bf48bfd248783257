/*
 * Fills its container with an error: picture, title and message flow from the top, while the retry
 * button is pinned to the bottom edge outside that flow. Loading the module hands the drawing's
 * text to PackagedIcons before anything renders, so ImageWidget can find it there when it resolves
 * the address.
 */
import { PackagedIcons } from "../../packaged_icons";
import { ImageType } from "../../../utils/graphics";
import { Assets } from "../../assets";
import { useTheme } from "../../theme_context";
import { Directioned } from "./directioned";
import { ImageWidget } from "./image_widget";
import { SystemErrorButton } from "./system_error_button";
import { PhoneWidth } from "./phone_width";

// Its drawing comes with this code, not with the module's start.
PackagedIcons.carry(
  import.meta.glob<string>("/public/assets/sloth.svg", { query: "?raw", import: "default", eager: true }),
);

/**
 * The texts are drawn exactly as given; unlike ScreenFrame's notice, they are not translation
 * keys.
 */
export interface SystemErrorProps {
  title: string;
  message: string;
  buttonTitle: string;
  buttonAction: () => void;
}

/** The full-page error with a picture, an explanation and a retry button at the bottom. */
export function SystemError({ title, message, buttonTitle, buttonAction }: SystemErrorProps) {
  const theme = useTheme();
  // Keeps the button 15 pixels clear of the screen's unsafe edges, so inset("left") adds the left
  // safe area to 15px. The 0px fallback keeps the length valid where the browser does not define
  // the variable.
  const inset = (side: string) => `calc(15px + env(safe-area-inset-${side}, 0px))`;
  return (
    <div role="alert" style={{ position: "relative", width: "100%", height: "100%" }}>
      <div
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          textAlign: "center",
          padding: "0 20px",
        }}
      >
        <div style={{ height: "15vh" }} />
        <ImageWidget
          type={ImageType.svg}
          address={Assets.sloth}
          width={PhoneWidth.share(0.625)}
          height={PhoneWidth.share(0.625)}
        />
        <div style={{ height: 24 }} />
        <Directioned style={{ textAlign: "center" }} textStyle={theme.welcomeErrorTextStyle}>
          {title}
        </Directioned>
        <div style={{ height: 8 }} />
        <Directioned style={{ textAlign: "center" }} textStyle={theme.welcomeErrorAccessoryTextStyle}>
          {message}
        </Directioned>
        <div style={{ height: 16 }} />
      </div>
      <div
        style={{
          position: "absolute",
          left: 0,
          right: 0,
          bottom: 0,
          paddingTop: 15,
          paddingLeft: inset("left"),
          paddingRight: inset("right"),
          paddingBottom: inset("bottom"),
        }}
      >
        <SystemErrorButton title={buttonTitle} action={buttonAction} />
      </div>
    </div>
  );
}
