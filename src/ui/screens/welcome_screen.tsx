/*
 * Follows the configuration container and draws one of three contents: a progress circle while it
 * loads, an error with a retry when it is incomplete, and the welcome page when it is up to date.
 * A single WelcomeFlow serves the mounted screen: it starts the load during the first drawing,
 * loads again on a retry and is started by the welcome page's button. The welcome page takes its
 * picture, names and message from the preferences container, which it follows by itself.
 */
import { useEffect, useRef, useState } from "preact/hooks";
import type { ConfigurationBloc } from "../../bloc/configuration/configuration_bloc";
import {
  ConfigurationStateIncomplete,
  ConfigurationStateLoading,
  ConfigurationStateUpToDate,
} from "../../bloc/configuration/configuration_state";
import type { NavigationBloc } from "../../bloc/navigation/navigation_bloc";
import type { PreferencesBloc } from "../../bloc/preferences/preferences_bloc";
import { useLocalizations } from "../../core/app_localizations_context";
import { WelcomeFlow } from "../../core/flows/welcome_flow";
import { OrvSdk } from "../../core/orv_sdk";
import { useRefuseBack } from "../../routing/navigator";
import { useEnvironment } from "../environment_context";
import { Graphics, ImageType, type CssColor } from "../../utils/graphics";
import { useTheme } from "../theme_context";
import { useBlocState } from "../use_bloc_state";
import { CustomHeader } from "../widgets/chat/custom_header";
import { CircularProgress } from "../widgets/elements/circular_progress";
import { ImageWidget } from "../widgets/elements/image_widget";
import { OvalClipper } from "../widgets/elements/oval_clipper";
import { PhoneWidth } from "../widgets/elements/phone_width";
import { SystemButton } from "../widgets/elements/system_button";
import { SystemError } from "../widgets/elements/system_error";
import { BotPreview } from "../widgets/messages/bot_preview";

/** The shade over the top of the picture: opacity of the header colour at places from the top. */
const shadeStops: readonly [opacity: number, at: number][] = [
  [0.5, 0],
  [0.5, 0.19],
  [0.5, 0.35],
  [0.25, 0.77],
  [0.02, 1],
];

/**
 * The first screen of a user who has not started a conversation: the channel's welcome page once the
 * server's configuration is in, or an error with a retry.
 */
export interface WelcomeScreenProps {
  /**
   * The flow is made once from the three containers of the first drawing, so the same ones have to
   * be passed for as long as the screen is mounted.
   */
  configuration: ConfigurationBloc;
  preferences: PreferencesBloc;
  navigation: NavigationBloc;
}

export function WelcomeScreen({ configuration, preferences, navigation }: WelcomeScreenProps) {
  useRefuseBack();
  const theme = useTheme();
  const localizations = useLocalizations();
  // Asked for while the screen is first drawn, so that its first picture is already the progress.
  const [flow] = useState(() => {
    // The initializer runs for the first drawing only; later drawings get the same flow back, and
    // so do not load again.
    const made = new WelcomeFlow(configuration, preferences, navigation);
    made.load();
    return made;
  });
  const state = useBlocState(configuration);
  const screen = useRef<HTMLElement>(null);
  const { statusBar } = useEnvironment().platform;
  // The arrow hands on what setColor returns, and the hook would run a returned function as its
  // cleanup. The colour is set again only when the status bar or the theme's colour changes.
  useEffect(
    () => statusBar.setColor(theme.welcomeBackgroundColor),
    [statusBar, theme.welcomeBackgroundColor],
  );

  // A text without a translation becomes an empty string, so the views below can count on a
  // string.
  const text = (key: string) => localizations.translate(key) ?? "";
  // Stays null for a state of none of the three classes below; the screen then shows its
  // background alone.
  let content = null;
  if (state instanceof ConfigurationStateLoading) {
    content = (
      <div style={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
        <CircularProgress size={36} strokeWidth={4} color={theme.systemLoadingIndicatorColor} />
      </div>
    );
  } else if (state instanceof ConfigurationStateIncomplete) {
    content = (
      <SystemError
        title={text("app_start_error_title")}
        message={text("app_start_error_subtitle")}
        buttonTitle={text("app_start_error_retry_button_title")}
        buttonAction={() => {
          // The button goes while loading; the focus waits on the screen.
          screen.current?.focus({ preventScroll: true });
          flow.load();
        }}
      />
    );
  } else if (state instanceof ConfigurationStateUpToDate) {
    // The button's text is looked up here, so the page needs no localizations of its own. The
    // arrow around start keeps the flow as its receiver.
    content = (
      <WelcomePage
        preferences={preferences}
        startTitle={text("welcome_screen_button_title")}
        start={() => flow.start()}
      />
    );
  }

  return (
    <main
      ref={screen}
      class="orv-welcome-screen"
      tabIndex={-1}
      dir={localizations.textDirection}
      style={{
        position: "relative",
        height: "100%",
        outline: "none",
        backgroundColor: theme.welcomeBackgroundColor,
      }}
    >
      {/* Drawn at a phone's width, centred on wider windows. */}
      <div style={{ position: "relative", height: "100%", maxWidth: PhoneWidth.pixels, margin: "0 auto" }}>
        {content}
      </div>
    </main>
  );
}

/**
 * Stacks its layers by absolute position, later ones over earlier ones: picture, shade, header,
 * preview, button. Heights are shares of the parent's full height. In a window 800 pixels high the
 * picture ends at 312 and the shade at 232, where the preview begins, so the preview overlaps the
 * lowest 80 pixels of the picture.
 */
function WelcomePage({
  preferences,
  startTitle,
  start,
}: {
  preferences: PreferencesBloc;
  startTitle: string;
  start: () => void;
}) {
  const theme = useTheme();
  // The channel's information may be absent, so each use below reads it with a question mark and
  // passes undefined on. For the header's title a configured text goes first; only null or
  // undefined there falls back to the channel's name.
  const channelInfo = useBlocState(preferences).channelInfo;
  // Adds the device's safe area to a fixed margin: a bottom inset of 34px gives 49px. The 0px
  // fallback keeps the sum valid where the browser does not define the inset.
  const inset = (side: string) => `calc(15px + env(safe-area-inset-${side}, 0px))`;
  return (
    <>
      <OvalClipper style={{ position: "absolute", top: 0, left: 0, width: "100%", height: "39%" }}>
        <ImageWidget
          type={ImageType.raster}
          address={channelInfo?.welcomeImage}
          fit="cover"
          gaplessPlayback
          width="100%"
          height="100%"
        />
      </OvalClipper>
      <div
        aria-hidden="true"
        style={{
          position: "absolute",
          top: 0,
          left: 0,
          width: "100%",
          height: "29%",
          backgroundImage: shade(theme.welcomeHeaderBackgroundColor),
        }}
      />
      <header style={{ position: "absolute", top: "env(safe-area-inset-top, 0px)", left: 0, right: 0 }}>
        <CustomHeader
          buttonsAllowed={1}
          backgroundColor={Graphics.transparent}
          iconColor={theme.welcomeHeaderIconsColor}
          title={OrvSdk.config?.headerText ?? channelInfo?.channelFriendlyName}
          titleStyle={theme.welcomeHeaderTextStyle}
          imageUrl={channelInfo?.avatar}
        />
      </header>
      <div style={{ position: "absolute", top: "29%", left: 0, right: 0 }}>
        <BotPreview
          imageUrl={channelInfo?.avatar}
          title={channelInfo?.channelFriendlyName}
          text={channelInfo?.welcomeMessage}
        />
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
          display: "flex",
          justifyContent: "center",
        }}
      >
        <SystemButton title={startTitle} action={start} />
      </div>
    </>
  );
}

/**
 * Turns the stops into a gradient from top to bottom, scaling each opacity to an alpha of 0 to
 * 255: 0.5 becomes 128 at 0% and 0.02 becomes 5 at 100%. The shade therefore ends almost, but not
 * fully, transparent. The places in the table must rise, as CSS moves a stop that lies before its
 * predecessor.
 */
function shade(color: CssColor): string {
  const stops = shadeStops.map(
    ([opacity, at]) => `${Graphics.withAlpha(color, Math.round(opacity * 255))} ${at * 100}%`,
  );
  return `linear-gradient(to bottom, ${stops.join(", ")})`;
}
