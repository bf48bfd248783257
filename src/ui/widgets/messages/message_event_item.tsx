/*
 * Draws an event of the conversation as a full-width strip with a title, an optional subtitle and
 * a line above and below. Neighbouring events share a line, so the caller has to say whether the
 * item before was an event as well. An icon box appears for one event type, filled with the
 * event's own picture or, without one, with the support mark in the theme's colour.
 */
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { ImageType } from "../../../utils/graphics";
import { Assets } from "../../assets";
import { useTheme } from "../../theme_context";
import { Directioned } from "../elements/directioned";
import { ImageWidget } from "../elements/image_widget";
import { TextLayout } from "../elements/text_layout";

/** The event type of a person taking over the conversation from the bot. */
const takeControl = "TAKE_CONTROL";

export interface MessageEventItemProps {
  item: MessageItemViewModel;
  /** The message before is an event too: its bottom line is this one's top line. */
  followsEvent?: boolean;
}

/** A line across the conversation announcing an event, such as an agent joining. */
export function MessageEventItem({ item, followsEvent = false }: MessageEventItemProps) {
  // Two events in a row draw three lines: the first event draws its top and bottom line, the
  // second just its bottom one. The top margin drops from 16 to 0 with the missing line, so no gap
  // opens between the two.
  const theme = useTheme();
  const event = item.message.botMessage?.event;
  // Both places use this one element, so the top and the bottom line cannot differ in height or
  // colour.
  const line = (
    <div
      class="orv-event-line"
      style={{ height: theme.eventBorderWidth, backgroundColor: theme.eventBorderColor }}
    />
  );
  // A missing subtitle and an empty one are treated alike: no second text element is drawn under
  // the title.
  const subtitle = event?.subtitle ?? "";
  return (
    <div style={{ width: "100%", marginTop: followsEvent ? 0 : 16 }}>
      {!followsEvent && line}
      <div style={{ display: "flex", alignItems: "center", padding: "14px 16px" }}>
        {event?.eventType === takeControl && (
          <div
            style={{
              display: "flex",
              flex: "none",
              alignItems: "center",
              justifyContent: "center",
              width: 32,
              height: 32,
              marginInlineEnd: 16,
              overflow: "hidden",
              backgroundColor: theme.eventIconBackgroundColor,
              borderRadius: theme.eventIconBorderRadius,
            }}
          >
            {event.iconUrl !== undefined ? (
              <ImageWidget
                type={ImageType.raster}
                address={event.iconUrl}
                fit="cover"
                width={32}
                height={32}
              />
            ) : (
              <ImageWidget
                type={ImageType.svg}
                address={Assets.support}
                color={theme.eventIconColor}
                width={20}
                height={20}
              />
            )}
          </div>
        )}
        <div style={{ flex: "1 1 auto", minWidth: 0 }}>
          <Directioned
            style={{ textAlign: "left", ...TextLayout.wrapped }}
            textStyle={theme.eventTitleTextStyle}
          >
            {event?.title ?? ""}
          </Directioned>
          {subtitle !== "" && (
            <Directioned
              style={{ textAlign: "left", ...TextLayout.wrapped }}
              textStyle={theme.eventBodyTextStyle}
            >
              {subtitle}
            </Directioned>
          )}
        </div>
      </div>
      {line}
    </div>
  );
}
