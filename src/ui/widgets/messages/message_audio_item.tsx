/*
 * Draws the bubble of an audio message and, once the player's code is there, the player inside it.
 * The chat's audio context supplies the view, its bloc and the function that creates players; this
 * item only passes them on together with the message.
 */
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { MineOrTheir } from "../../../utils/mine_or_their";
import { useChatAudio } from "../../chat_audio_context";
import { PhoneWidth } from "../elements/phone_width";
import { useTheme } from "../../theme_context";
import { useLoaded } from "../../use_loaded";

/** An audio message: a small bubble at the message's side holding the player. */
export function MessageAudioItem({ item }: { item: MessageItemViewModel }) {
  const theme = useTheme();
  // Undefined without an audio context or before loading is done. The bubble has a fixed size and
  // is drawn empty meanwhile, so the messages around it stay in place.
  const player = useLoaded(useChatAudio()?.player);
  const mine = item.message.isMine;
  // Shared by the bubble and the player's view, so both get the same corners; it may be undefined.
  const radius = MineOrTheir.borderRadius(mine, item.messageGroupMode, theme.bubbleBorderRadius);
  return (
    <div style={{ ...MineOrTheir.edgeInsets(mine).toMargin(), alignSelf: mine ? "flex-end" : "flex-start" }}>
      <div
        class="orv-audio-bubble"
        data-mine={String(mine)}
        style={{
          width: PhoneWidth.share(0.4),
          height: 34,
          boxSizing: "border-box",
          backgroundColor: mine ? theme.audioMyBackgroundColor : theme.audioTheirBackgroundColor,
          border: `1px solid ${mine ? theme.audioMyBorderColor : theme.audioTheirBorderColor}`,
          borderRadius: radius?.toCss(),
        }}
      >
        {player && (
          <player.View item={item} radius={radius} bloc={player.bloc} createPlayer={player.createPlayer} />
        )}
      </div>
    </div>
  );
}
