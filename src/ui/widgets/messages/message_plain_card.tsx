import { useLocalizations } from "../../../core/app_localizations_context";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import type { MessageActionHandlers } from "./message_item_handlers";
import { MessageTextItem } from "./message_text_item";

/**
 * A message whose kind has no drawing of its own: a bubble that names the kind ("Video message") and
 * links its address, so that the message is seen and its content reachable.
 */
export function MessagePlainCard({
  item,
  actions,
}: {
  item: MessageItemViewModel;
  actions: MessageActionHandlers;
}) {
  const localizations = useLocalizations();
  const kind = localizations.translate(`chat_${item.message.messageType.name}_message`) ?? "";
  const address = item.message.attachment?.payload?.url;
  return (
    <MessageTextItem
      item={item}
      text={address === undefined ? kind : `${kind}\n${address}`}
      onLink={(link) => actions.onLinkSelected(link)}
    />
  );
}
