/*
 * Draws the chat's title bar as a row of start button, title and end button, and passes button
 * presses to the host. The theme picks which end holds the first button, while the SDK
 * configuration supplies the icons and the reading direction. A press travels through the bridge
 * as index 1 or 2, and the string that comes back decides whether the module is dismissed. The
 * bar's colour is also handed to the platform's status bar after drawing. No state is kept here,
 * so what is drawn follows from props, theme, configuration and environment.
 */
import type { ComponentChildren } from "preact";
import { useLocalizations } from "../../../core/app_localizations_context";
import { useEffect } from "preact/hooks";
import type { ModuleBridge } from "../../../core/bridge/module_bridge";
import { OrvSdk } from "../../../core/orv_sdk";
import type { OrvSdkIcon } from "../../../data/models/orv_sdk_icon";
import type { TextStyle } from "../../../data/models/text_style";
import { Dismissal } from "../../../routing/dismissal";
import { Graphics, ImageType, PositionX, type CssColor } from "../../../utils/graphics";
import { Assets } from "../../assets";
import { useEnvironment } from "../../environment_context";
import { useTheme } from "../../theme_context";
import { ImageWidget } from "../elements/image_widget";
import { Pressable } from "../elements/pressable";
import { TextLayout } from "../elements/text_layout";
import { BotAvatar } from "../messages/bot_avatar";

export interface CustomHeaderProps {
  /** How many action buttons the header may show: the first, and the second from two on. */
  buttonsAllowed: number;
  backgroundColor: CssColor;
  /**
   * Tints the fallback arrow and any configured icon that brings no colour of its own.
   */
  iconColor: CssColor;
  title: string | undefined;
  titleStyle: TextStyle;
  /** The bot's avatar beside the title. */
  imageUrl: string | undefined;
}

/**
 * Tied to `iconSize` by the padding in `HeaderButton`: 48 minus 12 on both sides leaves 24 for the
 * icon. Change the three together.
 */
const buttonSize = 48;
const iconSize = 24;

/** The title bar: up to two action buttons whose effect the host decides, the bot's avatar and title. */
export function CustomHeader(props: CustomHeaderProps) {
  const { buttonsAllowed, backgroundColor, iconColor } = props;
  const theme = useTheme();
  const localizations = useLocalizations();
  const { platform, bridge } = useEnvironment();
  const onSelectAction = (index: number) => selectAction(bridge, platform.isIOS, index);
  const config = OrvSdk.config;
  const rightToLeft = config?.rightToLeftMode ?? false;
  useEffect(() => {
    // The shift leaves the alpha byte: 0xFF102030 gives 255 and sets the status bar, 0x00102030
    // gives 0 and leaves it as it was. A fully transparent header therefore never recolours the
    // status bar.
    if (Graphics.argbOf(backgroundColor) >>> 24 !== 0) platform.statusBar.setColor(backgroundColor);
  }, [platform, backgroundColor]);

  // Needs both an allowance above 1 and a configured icon. Otherwise a gap as wide as a button
  // takes its place, so the title area keeps the same width with or without the second button.
  const second = () =>
    buttonsAllowed > 1 && config?.secondHeaderActionIcon ? (
      <HeaderButton
        label={localizations.translate("chat_header_action_label") ?? ""}
        onPress={() => void onSelectAction(2)}
      >
        <ActionIcon icon={config.secondHeaderActionIcon} color={iconColor} />
      </HeaderButton>
    ) : (
      <div style={{ width: buttonSize, flex: "none" }} />
    );
  const first = () => (
    <HeaderButton
      label={localizations.translate("chat_header_close_label") ?? ""}
      onPress={() => void onSelectAction(1)}
    >
      {firstIcon(config?.firstHeaderActionIcon, iconColor, rightToLeft, platform.isIOS)}
    </HeaderButton>
  );
  // Without a known place for the first button, both ends hold the second one (or its gap).
  const position = theme.headerFirstActionPositionX;
  const start = position === PositionX.left ? first() : second();
  const end = position === PositionX.right ? first() : second();

  return (
    <div
      class="orv-custom-header"
      style={{ display: "flex", alignItems: "center", height: 56, backgroundColor, boxSizing: "border-box" }}
    >
      {start}
      <NavigationTitle {...props} rightToLeft={rightToLeft} />
      {end}
    </div>
  );
}

/** The decision is the host's; "close" dismisses the module, anything else changes nothing. */
async function selectAction(bridge: ModuleBridge, isIOS: boolean, index: number): Promise<void> {
  let decision: string | undefined;
  try {
    decision = await bridge.handleHeaderAction(index);
  } catch {
    // Logged by the bridge; without a decision nothing happens.
    return;
  }
  // Reached only with an answer from the host; a rejected call has already returned above.
  if (decision === "close") await Dismissal.dismissSdk(bridge, isIOS);
}

function firstIcon(icon: OrvSdkIcon | undefined, color: CssColor, rightToLeft: boolean, isIOS: boolean) {
  // A configured icon without a url, or with an empty one, falls through to the arrow, so the
  // first button still shows something.
  if (icon?.url) return <ActionIcon icon={icon} color={color} />;
  // The arrow follows the reading direction first, then the platform: right-to-left off iOS gives
  // `androidRight`, left-to-right on iOS gives `iosLeft`.
  const arrow = rightToLeft
    ? isIOS
      ? Assets.iosRight
      : Assets.androidRight
    : isIOS
      ? Assets.iosLeft
      : Assets.androidLeft;
  return (
    <ImageWidget type={ImageType.svg} address={arrow} color={color} width={iconSize} height={iconSize} />
  );
}

function ActionIcon({ icon, color }: { icon: OrvSdkIcon; color: CssColor }) {
  // An icon without a type is drawn as SVG, and its own colour wins over the header's.
  return (
    <ImageWidget
      type={icon.type ?? ImageType.svg}
      address={icon.url}
      // The configuration reader made the colour with `Graphics.color`.
      color={(icon.color as CssColor | undefined) ?? color}
      width={iconSize}
      height={iconSize}
    />
  );
}

function HeaderButton({
  label,
  onPress,
  children,
}: {
  label: string;
  onPress: () => void;
  children: ComponentChildren;
}) {
  return (
    <Pressable
      label={label}
      onPress={onPress}
      style={{
        flex: "none",
        width: buttonSize,
        height: buttonSize,
        padding: 12,
        boxSizing: "border-box",
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      {children}
    </Pressable>
  );
}

function NavigationTitle({
  title,
  titleStyle,
  imageUrl,
  rightToLeft,
}: CustomHeaderProps & { rightToLeft: boolean }) {
  const theme = useTheme();
  const { textMeasurer } = useEnvironment().platform;
  const text = title ?? "";
  const position = theme.headerTitlePositionX;
  // Sizes the avatar from the title's line height, so a height of 20 gives a diameter of 24. A
  // blank stands in for an empty title, so there is still a character to measure.
  const diameter = 1.2 * textMeasurer.size(text || " ", titleStyle).height;
  return (
    <div
      style={{
        flex: "1 1 auto",
        minWidth: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: Graphics.mainAxisAlignment(position, rightToLeft),
      }}
    >
      {theme.headerTitleLogoVisible && (
        <>
          <BotAvatar imageUrl={imageUrl} diameter={diameter} />
          <div style={{ width: 12, flex: "none" }} />
        </>
      )}
      <h1
        style={{
          margin: 0,
          minWidth: 0,
          fontSize: "inherit",
          ...TextLayout.ellipsis,
          ...titleStyle.toCss(),
          textAlign: Graphics.alignmentX(position, rightToLeft),
        }}
      >
        {text}
      </h1>
    </div>
  );
}
