/*
 * Hands the message's welcome data, which may be absent, to the preview and sets a day and month
 * below it.
 */
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { useTheme } from "../../theme_context";
import { Directioned } from "../elements/directioned";
import { BotPreview } from "./bot_preview";

/** The greeting at the top of the conversation, with the day it was made. */
export function MessageWelcomeItem({ item }: { item: MessageItemViewModel }) {
  const theme = useTheme();
  const welcome = item.message.welcomeMessage;
  // Day and month are read after the move to local time, so near midnight they can differ from the
  // UTC ones.
  const date = item.message.listingDateTime.toLocal();
  // Pads to two digits, so 5 March reads 05/03, day first.
  const two = (n: number) => String(n).padStart(2, "0");
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", width: "100%" }}>
      <div style={{ height: 32 }} />
      <BotPreview imageUrl={welcome?.avatar} title={welcome?.name} text={welcome?.welcomeMessage} />
      <div style={{ height: 56 }} />
      <Directioned textStyle={theme.systemDateTextStyle}>{`${two(date.day)}/${two(date.month)}`}</Directioned>
      <div style={{ height: 16 }} />
    </div>
  );
}
