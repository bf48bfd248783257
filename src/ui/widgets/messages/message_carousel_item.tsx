/*
 * Draws the elements of a message's payload as cards of equal width in a row that scrolls
 * sideways. The parent limits how many cards are drawn and works out which of them lie at the
 * outer ends; each card then builds its own picture, texts and buttons from that. Presses on
 * buttons go to the message handlers, while pictures and videos receive the route opener. While
 * cards are left over, a last tile in the row asks for the next part.
 */
import { useLocalizations, useTextDirection } from "../../../core/app_localizations_context";
import type { BotCarouselCard } from "../../../data/models/bot_carousel_card";
import type { MessageGroupMode } from "../../../data/models/message_group_mode";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { MineOrTheir } from "../../../utils/mine_or_their";
import type { RouteOpener } from "../../route_opener";
import { useTheme } from "../../theme_context";
import { CustomImage } from "../elements/custom_image";
import { Directioned } from "../elements/directioned";
import { Pressable } from "../elements/pressable";
import { OnDemandVideoThumbnail } from "../media/on_demand_video_thumbnail";
import { TextLayout } from "../elements/text_layout";
import { BotButtonList } from "./bot_button_list";
import { useDrawnShare } from "./drawn_share";
import type { MessageActionHandlers } from "./message_item_handlers";
import { PhoneWidth } from "../elements/phone_width";

export interface MessageCarouselItemProps {
  item: MessageItemViewModel;
  actions: MessageActionHandlers;
  openRoute: RouteOpener;
}

/** The cards drawn at first, and how many more each "Show more" draws. */
export const cardStep = 10;

/** A sideways row of cards, each with a picture, texts and buttons; a long row is drawn in parts. */
export function MessageCarouselItem({ item, actions, openRoute }: MessageCarouselItemProps) {
  const theme = useTheme();
  const localizations = useLocalizations();
  // A message without elements gives an empty list, so neither a card nor the tile for more is
  // drawn.
  const all = item.message.attachment?.payload?.elements ?? [];
  const { count, showMore } = useDrawnShare(item, "cards", cardStep, all.length);
  // The ends of the row are taken from this shortened list, so the last card drawn so far counts
  // as an end even while more cards wait behind the tile.
  const cards = all.slice(0, count);
  // The row starts at the reading direction's start; the round outer corners go with the screen's edges.
  const rightToLeft = useTextDirection() === "rtl";
  // Right-to-left text puts index 0 at the right edge. With three cards drawn, index 2 is then the
  // leftmost and gets isFirst, while index 0 gets isLast; left to right it is the other way round.
  // A single card is both.
  return (
    <div
      style={{
        display: "flex",
        alignItems: "stretch",
        width: "100%",
        boxSizing: "border-box",
        padding: "1px 14px",
        overflowX: "auto",
      }}
    >
      {cards.map((card, index) => (
        <CarouselCard
          key={index}
          card={card}
          groupMode={item.messageGroupMode}
          isFirst={index === (rightToLeft ? cards.length - 1 : 0)}
          isLast={index === (rightToLeft ? 0 : cards.length - 1)}
          actions={actions}
          openRoute={openRoute}
        />
      ))}
      {count < all.length && (
        <Pressable
          onPress={showMore}
          style={{
            flex: "none",
            margin: "0 2px",
            padding: "0 16px",
            backgroundColor: theme.cardBackgroundColor,
            border: `1px solid ${theme.cardBorderColor}`,
            borderRadius: theme.bubbleBorderRadius,
            ...theme.cardTextStyle.toCss(),
          }}
        >
          {localizations.translate("chat_show_more") ?? ""}
        </Pressable>
      )}
    </div>
  );
}

interface CarouselCardProps {
  card: BotCarouselCard;
  groupMode: MessageGroupMode;
  /**
   * Means the leftmost card on the screen, not the first in the list; isLast is likewise the
   * rightmost.
   */
  isFirst: boolean;
  isLast: boolean;
  actions: MessageActionHandlers;
  openRoute: RouteOpener;
}

function CarouselCard({ card, groupMode, isFirst, isLast, actions, openRoute }: CarouselCardProps) {
  const theme = useTheme();
  // The first argument is fixed to false where other message views pass isMine, so cards take the
  // corner shape of the other side's messages whoever sent the item.
  const radius = MineOrTheir.borderRadius(false, groupMode, theme.bubbleBorderRadius, { isFirst, isLast });
  // The row stretches all cards to the height of the tallest, and the empty growing block above
  // the buttons takes up the spare height, so the buttons of neighbouring cards line up at the
  // bottom.
  return (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        flex: "none",
        width: PhoneWidth.share(0.7),
        margin: "0 2px",
        overflow: "hidden",
        backgroundColor: theme.cardBackgroundColor,
        border: `1px solid ${theme.cardBorderColor}`,
        borderRadius: radius?.toCss(),
      }}
    >
      {card.imageUrl === undefined ? null : card.mediaType === "video" ? (
        <OnDemandVideoThumbnail address={card.imageUrl} openRoute={openRoute} />
      ) : (
        <CustomImage address={card.imageUrl} fixedHeight openRoute={openRoute} />
      )}
      {card.title !== undefined && (
        <div style={{ padding: 16 }}>
          <Directioned style={TextLayout.wrapped} textStyle={theme.cardTextStyle}>
            {card.title}
          </Directioned>
        </div>
      )}
      {card.subtitle !== undefined && (
        <div style={{ padding: "0 16px 16px" }}>
          <Directioned style={TextLayout.wrapped} textStyle={theme.cardAccessoryTextStyle}>
            {card.subtitle}
          </Directioned>
        </div>
      )}
      <div style={{ flex: "1 1 auto" }} />
      <BotButtonList
        buttons={(card.buttons ?? []).filter((button) => actions.offersButton(button))}
        lineColor={theme.buttonBorderColor}
        textStyle={theme.cardButtonTextStyle}
        backgroundColor={theme.cardButtonBackgroundColor}
        ellipsis
        onSelected={(button) => actions.onButtonSelected(button)}
      />
    </div>
  );
}
