/*
 * Renders a row that keeps no state: pressing the cross hands the sheet's notifier to Dismissal,
 * and the sheet reacts to that notifier, not to this row. The title fills the rest of the row and
 * estimates its direction from its own text. Its end margin of 56 equals the button's width, 24
 * for the icon plus 16 of padding on either side, which centres it on the whole row; change these
 * numbers together.
 */
import { Dismissal } from "../../../routing/dismissal";
import { useLocalizations } from "../../../core/app_localizations_context";
import { Assets } from "../../assets";
import { useTheme } from "../../theme_context";
import { ImageType } from "../../../utils/graphics";
import { Directioned } from "./directioned";
import { ImageWidget } from "./image_widget";
import { Pressable } from "./pressable";
import type { ViewNotifier } from "./view_notifier";

export interface BottomSheetHeaderTitleProps {
  notifier: ViewNotifier;
  /**
   * Kept on one line; a longer title is cut with an ellipsis.
   */
  title: string;
}

/** The header row of a sheet: its close button, and its title centred on the sheet. */
export function BottomSheetHeaderTitle({ notifier, title }: BottomSheetHeaderTitleProps) {
  const theme = useTheme();
  const localizations = useLocalizations();
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <Pressable
        label={localizations.translate("close_label")}
        onPress={() => Dismissal.dismissView(notifier)}
        style={{ flex: "none", padding: "12px 16px", borderRadius: "50%" }}
      >
        <ImageWidget
          type={ImageType.svg}
          address={Assets.close}
          color={theme.actionSheetCloseIconColor}
          width={24}
          height={24}
        />
      </Pressable>
      <div data-route-title style={{ flex: "1 1 auto", minWidth: 0, marginInlineEnd: 56 }}>
        <Directioned
          textStyle={theme.actionSheetTextStyle}
          style={{ textAlign: "center", whiteSpace: "nowrap", overflow: "hidden", textOverflow: "ellipsis" }}
        >
          {title}
        </Directioned>
      </div>
    </div>
  );
}
