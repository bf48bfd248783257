import { Graphics } from "../../../utils/graphics";
import { CloseButton } from "./close_button";

const white = Graphics.argbColor(0xffffffff);

/** The white close cross of a full-screen viewer, over everything in the top right of the safe area. */
export function CornerCloseButton() {
  return (
    <div
      style={{
        position: "absolute",
        zIndex: 1,
        top: "env(safe-area-inset-top, 0px)",
        right: "env(safe-area-inset-right, 0px)",
      }}
    >
      <CloseButton color={white} />
    </div>
  );
}
