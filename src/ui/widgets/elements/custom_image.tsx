/*
 * Shows a picture that is loading, loaded or failed, with a progress circle or a placeholder
 * standing in for it. While loading, the ImageWidget is already mounted but hidden, since its load
 * and error callbacks are what move the state on. Each outcome is stored together with its
 * address, so a changed address counts as loading again without an effect to reset it.
 */
import { useState } from "preact/hooks";
import { useLocalizations } from "../../../core/app_localizations_context";
import { ImageType } from "../../../utils/graphics";
import { Assets } from "../../assets";
import { useTheme } from "../../theme_context";
import type { RouteOpener } from "../../route_opener";
import { CircularProgress } from "./circular_progress";
import { ImageWidget } from "./image_widget";
import { Pressable } from "./pressable";
import { PhoneWidth } from "./phone_width";

export interface CustomImageProps {
  /**
   * Undefined is passed on as an empty string, to the image and to the route alike.
   */
  address: string | undefined;
  /** Half the screen width high; otherwise as high as the picture needs. */
  fixedHeight?: boolean;
  openRoute: RouteOpener;
}

type LoadState = "loading" | "loaded" | "failed";

const width = PhoneWidth.share(0.7);
/**
 * The progress box and the placeholder have this height in both modes; without fixedHeight the row
 * can therefore change height once the picture is in.
 */
const boxHeight = PhoneWidth.share(0.5);

/** The picture of a message; a tap opens it in the image viewer, whether it loaded or not. */
export function CustomImage({ address, fixedHeight = false, openRoute }: CustomImageProps) {
  const theme = useTheme();
  const localizations = useLocalizations();
  // The initial value counts only for the first render; later addresses are noticed by the
  // comparison below.
  const [load, setLoad] = useState<{ address: string | undefined; state: LoadState }>({
    address,
    state: "loading",
  });
  // If address A failed and B is now given, the stored outcome still names A, so this render
  // already shows B as loading.
  const state = load.address === address ? load.state : "loading";
  // The handler stores the address of the render that created it, not one given later.
  const settle = (next: LoadState) => () => setLoad({ address, state: next });
  const box = { width, height: boxHeight, display: "flex", alignItems: "center", justifyContent: "center" };

  return (
    <Pressable
      label={localizations.translate("chat_open_image_label")}
      onPress={() => openRoute("/Chat/Image", address ?? "")}
    >
      {state === "loading" && (
        <div style={box}>
          <CircularProgress size={36} strokeWidth={1} color={theme.cardImageLoadingIndicatorColor} />
        </div>
      )}
      {state === "failed" ? (
        <div style={{ ...box, backgroundColor: theme.cardImageErrorBackgroundColor }}>
          <ImageWidget
            type={ImageType.svg}
            address={Assets.image}
            color={theme.cardBorderColor}
            width={64}
            height={64}
          />
        </div>
      ) : (
        <ImageWidget
          type={ImageType.raster}
          address={address ?? ""}
          fit="cover"
          width={width}
          height={fixedHeight ? boxHeight : "auto"}
          style={state === "loaded" ? undefined : { display: "none" }}
          onLoad={settle("loaded")}
          onError={settle("failed")}
        />
      )}
    </Pressable>
  );
}
