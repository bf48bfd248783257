/*
 * Merges the quick replies and the buttons of a bot message into one list of chips and draws them
 * in a row that scrolls sideways. Each entry carries its own press action, so the drawing code
 * need not know whether a chip came from a reply or from a button. The handlers filter the list
 * first and useDrawnShare limits it afterwards, so a choice that is not offered takes up no place
 * in the drawn part.
 */
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { ImageType } from "../../../utils/graphics";
import { useLocalizations } from "../../../core/app_localizations_context";
import { useTheme } from "../../theme_context";
import { Directioned } from "../elements/directioned";
import { ImageWidget } from "../elements/image_widget";
import { Pressable } from "../elements/pressable";
import { TextLayout } from "../elements/text_layout";
import { useDrawnShare } from "./drawn_share";
import type { MessageActionHandlers } from "./message_item_handlers";

/** The chips drawn at first, and how many more each "Show more" chip draws. */
export const chipStep = 20;

/** The choices of the newest bot message: its quick replies, then its buttons, as chips. */
export function MessageBotQuickRepliesItem({
  item,
  actions,
}: {
  item: MessageItemViewModel;
  actions: MessageActionHandlers;
}) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const bot = item.message.botMessage;
  // A message without a botMessage, or with either list missing, counts as an empty list, so the
  // row is then drawn without chips.
  const offered = [
    ...(bot?.quickReplies ?? [])
      .filter((reply) => actions.offersReply(reply))
      .map((reply) => ({
        title: reply.title,
        imageUrl: reply.imageUrl,
        select: () => actions.onReplySelected(reply),
      })),
    ...(bot?.buttons ?? [])
      .filter((button) => actions.offersButton(button))
      .map((button) => ({
        title: button.displayText,
        imageUrl: button.imageUrl,
        // The isReply option tells the handler that this button was pressed as a chip; button
        // templates and carousel cards call the same handler without it.
        select: () => actions.onButtonSelected(button, { isReply: true }),
      })),
  ];
  const { count, showMore } = useDrawnShare(item, "chips", chipStep, offered.length);
  // The slice is a copy, so the push below does not lengthen offered, whose length decides whether
  // more is left. With 45 choices and a count of 20, the row holds 20 chips and the extra one, 21
  // in all.
  const chips = offered.slice(0, count);
  if (count < offered.length) {
    // This entry has the same shape as a choice, so one drawing path serves both; its undefined
    // imageUrl leaves out the picture.
    chips.push({ title: localizations.translate("chat_show_more"), imageUrl: undefined, select: showMore });
  }
  return (
    <div style={{ width: "100%", overflowX: "auto" }}>
      <div
        style={{
          display: "flex",
          // At least as wide as the screen, so that the row can be placed by the theme.
          minWidth: "100%",
          width: "max-content",
          boxSizing: "border-box",
          padding: "24px 0 16px",
          paddingInlineStart: 16,
          justifyContent: theme.replyAlignment ?? "flex-start",
          alignItems: "center",
        }}
      >
        {chips.map((chip, index) => (
          <div key={index} style={{ flex: "none", marginInlineEnd: 16 }}>
            <Pressable
              onPress={chip.select}
              style={{
                display: "flex",
                alignItems: "center",
                padding: "8px 16px",
                backgroundColor: theme.replyBackgroundColor,
                border: `1px solid ${theme.replyBorderColor}`,
                borderRadius: theme.replyBorderRadius,
              }}
            >
              {chip.imageUrl !== undefined && (
                <ImageWidget
                  type={ImageType.raster}
                  address={chip.imageUrl}
                  fit="cover"
                  width={20}
                  height={20}
                  style={{ marginInlineEnd: 5 }}
                />
              )}
              <Directioned style={TextLayout.ellipsis} textStyle={theme.replyTextStyle}>
                {chip.title ?? ""}
              </Directioned>
            </Pressable>
          </div>
        ))}
      </div>
    </div>
  );
}
