import { ImageType } from "../../../utils/graphics";
import { Assets } from "../../assets";
import { useTheme } from "../../theme_context";
import { ImageWidget } from "../elements/image_widget";

/** The send drawing at the end of a row that shares a place when tapped. */
export function SendMark() {
  const theme = useTheme();
  return (
    <span style={{ flex: "none", width: 41, height: 41, padding: 8, boxSizing: "border-box" }}>
      <ImageWidget
        type={ImageType.svg}
        address={Assets.send}
        color={theme.locationSearchResultIconColor}
        width={24}
        height={24}
      />
    </span>
  );
}
