/*
 * Renders a round pressable cross that takes the navigator from context and passes it to Dismissal
 * on a press, so a page can place it without handing over a callback or a notifier.
 */
import type { JSX } from "preact";
import { useLocalizations } from "../../../core/app_localizations_context";
import { useNavigator } from "../../../routing/navigator";
import { Dismissal } from "../../../routing/dismissal";
import { ImageType, type CssColor } from "../../../utils/graphics";
import { Assets } from "../../assets";
import { ImageWidget } from "./image_widget";
import { Pressable } from "./pressable";

export interface CloseButtonProps {
  color: CssColor;
  /**
   * Spread after the built-in values, so a padding or borderRadius given here replaces the
   * default.
   */
  style?: JSX.CSSProperties;
}

/** The close cross of a full-screen page: closes the page it is drawn in. */
export function CloseButton({ color, style }: CloseButtonProps) {
  const navigator = useNavigator();
  const localizations = useLocalizations();
  return (
    <Pressable
      label={localizations.translate("close_label")}
      onPress={() => Dismissal.dismissCurrentScreen(navigator)}
      style={{ flex: "none", padding: 16, borderRadius: "50%", ...style }}
    >
      <ImageWidget type={ImageType.svg} address={Assets.close} color={color} width={24} height={24} />
    </Pressable>
  );
}
