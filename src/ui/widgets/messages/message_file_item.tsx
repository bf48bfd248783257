/*
 * Draws a shared file as a bubble with an icon tile, a name and, for a remote address, an open
 * text and a download mark. Whether the address is a local file URI decides both what is drawn and
 * whether the bubble can be pressed. The same content and bubble style go into either a pressable
 * or a plain box, so the file keeps its shape when the upload ends. A press hands the address and
 * the shown name to FileOpener, and a failure there ends in the log.
 */
import type { JSX } from "preact";
import { useLocalizations } from "../../../core/app_localizations_context";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { logger } from "../../../utils/logging";
import { Graphics, ImageType } from "../../../utils/graphics";
import { MineOrTheir } from "../../../utils/mine_or_their";
import { ResourceUtils } from "../../../utils/resource_utils";
import { Assets } from "../../assets";
import type { PlatformServices } from "../../../platform/platform_services";
import { FileOpener } from "../../behaviors/file_opener";
import { useEnvironment } from "../../environment_context";
import { useTheme } from "../../theme_context";
import { Directioned } from "../elements/directioned";
import { ImageWidget } from "../elements/image_widget";
import { Pressable } from "../elements/pressable";
import { TextLayout } from "../elements/text_layout";
import { PhoneWidth } from "../elements/phone_width";

/** A shared file: its name, and for a file on the web a way to open it. */
export function MessageFileItem({ item }: { item: MessageItemViewModel }) {
  const { platform } = useEnvironment();
  const theme = useTheme();
  const localizations = useLocalizations();
  const mine = item.message.isMine;
  const url = item.message.attachment?.payload?.url;
  // A local file is the placeholder of an upload still on its way.
  const isRemote = !ResourceUtils.isFileUri(url);
  // Own files go by the name the user chose; the address names the module's copy.
  const name =
    (mine ? item.message.userMessage?.share?.name : undefined) ?? ResourceUtils.filenameFromUri(url) ?? "";
  const radius = MineOrTheir.borderRadius(mine, item.messageGroupMode, theme.bubbleBorderRadius);
  // Takes the same side and group position as the bubble, with a factor of 0.5, so the corners of
  // the tile follow those of the bubble around it.
  const tileRadius = MineOrTheir.borderRadius(mine, item.messageGroupMode, theme.bubbleBorderRadius, {
    factor: 0.5,
  });
  // Colours both the file icon and, with an alpha applied, the tile behind it, so the two change
  // together.
  const iconColor = mine ? theme.fileMyIconColor : theme.fileTheirIconColor;
  const openText = localizations.translate("chat_file_open") ?? "";

  // The border-box sizing counts padding and border into the width. The side padding is half of
  // the theme's value: 16 would give 8px.
  const bubble: JSX.CSSProperties = {
    display: "flex",
    alignItems: "center",
    width: PhoneWidth.share(0.75),
    boxSizing: "border-box",
    padding: `${theme.bubblePaddingY}px ${theme.bubblePaddingX / 2}px`,
    backgroundColor: mine ? theme.fileMyBackgroundColor : theme.fileTheirBackgroundColor,
    border: `1px solid ${mine ? theme.fileMyBorderColor : theme.fileTheirBorderColor}`,
    borderRadius: radius?.toCss(),
  };
  const content = (
    <>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          flex: "none",
          width: 39,
          height: 47,
          borderRadius: tileRadius?.toCss(),
          backgroundColor: Graphics.withAlpha(iconColor, 0x4c),
        }}
      >
        <ImageWidget type={ImageType.svg} address={Assets.file} color={iconColor} width={25} height={25} />
      </div>
      <div style={{ flex: "1 1 auto", minWidth: 0, margin: "0 8px" }}>
        <Directioned
          style={TextLayout.ellipsis}
          textStyle={mine ? theme.fileMyTextStyle : theme.fileTheirTextStyle}
        >
          {name}
        </Directioned>
        {/* Keeps the name and the open text two words apart where the texts are read as one. */}{" "}
        <div style={{ height: 4 }} />
        {isRemote && <Directioned textStyle={theme.fileActionTextStyle}>{openText}</Directioned>}
      </div>
      {isRemote && (
        <ImageWidget
          type={ImageType.svg}
          address={Assets.download}
          color={theme.fileDownloadIconColor}
          width={25}
          height={25}
        />
      )}
    </>
  );

  // The check on url also narrows its type to string, which openFile requires. The label skips
  // empty parts: a nameless file is announced by the open text alone, without a stray comma.
  return (
    <div style={MineOrTheir.edgeInsets(mine).toMargin()}>
      {isRemote && url !== undefined ? (
        <Pressable
          // The name holds the visible texts in the order they are drawn.
          label={[name, openText].filter((text) => text !== "").join(", ")}
          onPress={() => openFile(platform, url, name)}
          style={bubble}
        >
          {content}
        </Pressable>
      ) : (
        <div style={bubble}>{content}</div>
      )}
    </div>
  );
}

/**
 * Starts the opening without waiting for it, as a press handler has no use for the promise. The
 * catch keeps a failure from becoming an unhandled rejection, and an empty name is passed as
 * undefined, so it counts as no name.
 */
function openFile(platform: PlatformServices, url: string, name: string): void {
  FileOpener.open(platform, url, name || undefined).catch((error: unknown) =>
    logger.warning(`Could not open the file ${url}`, error),
  );
}
