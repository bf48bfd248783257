/*
 * Turns a delivery state into a small labelled icon or a spinner, and into nothing when there is
 * no state to show. The delivered mark is the one that ends by itself: an effect starts a timer,
 * and its expiry hides the mark through local state.
 */
import { useEffect, useState } from "preact/hooks";
import { useLocalizations } from "../../../core/app_localizations_context";
import { IndicatorType } from "../../../data/models/indicator_type";
import { ImageType, type CssColor } from "../../../utils/graphics";
import { Assets } from "../../assets";
import { useTheme } from "../../theme_context";
import { CircularProgress } from "../elements/circular_progress";
import { ImageWidget } from "../elements/image_widget";

/** How long the delivered mark of a resent message stays. */
const deliveredMillis = 3000;

/** The delivery mark beside an own message. */
export function MessageIndicator({ type }: { type: IndicatorType | undefined }) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const [expired, setExpired] = useState(false);
  // Runs on mounting and when type changes, so a redraw with the same type does not restart the
  // timer.
  useEffect(() => {
    // Without this reset, a message delivered a second time would keep its mark hidden from the
    // first time.
    setExpired(false);
    if (type !== IndicatorType.delivered) return undefined;
    const timer = setTimeout(() => setExpired(true), deliveredMillis);
    // Clears the timer when the type changes or the mark is removed, so an old timer cannot hide a
    // later mark early.
    return () => clearTimeout(timer);
  }, [type]);

  const icon = (address: string, color: CssColor, labelKey: string) => (
    <ImageWidget
      type={ImageType.svg}
      address={address}
      color={color}
      width={16}
      height={16}
      alt={localizations.translate(labelKey) ?? ""}
    />
  );
  let mark;
  switch (type) {
    case IndicatorType.circularProgress:
      mark = (
        <CircularProgress size={12} strokeWidth={1.8} color={theme.messageCircularProgressIndicatorColor} />
      );
      break;
    case IndicatorType.error:
      mark = icon(Assets.error, theme.messageErrorIconColor, "chat_status_error_label");
      break;
    case IndicatorType.sending:
      mark = icon(Assets.waiting, theme.messageSendingIconColor, "chat_status_sending_label");
      break;
    case IndicatorType.delivered:
      mark = expired
        ? undefined
        : icon(Assets.delivered, theme.messageDeliveredIconColor, "chat_status_delivered_label");
      break;
    default:
      mark = undefined;
  }
  return mark === undefined ? null : <div style={{ marginInlineEnd: 8, flex: "none" }}>{mark}</div>;
}
