import type { JsonMap } from "../../utils/convert";
import type { StartConversation, StartCopy, StartReads } from "./start_copy";

/**
 * Writes the start snapshot, in the store's own row forms, and compares a kept copy with the store's
 * own reads. The connect token and the maps key are never kept: a stored one becomes the empty text,
 * which reads back as "one is stored" (logged masked, as the store's own would be) and is replaced by
 * the store's value before anything uses it. Absent values are left out.
 */
export class StartSnapshot {
  static text(identity: string, reads: StartReads, conversation: StartConversation): string {
    const edge = conversation.page.edge;
    const snapshot = {
      ...StartSnapshot._readsJson(reads),
      messages: conversation.page.messages.map((message) => message.toSqlite()),
      edge: edge && { position: edge.position, neighbour: edge.neighbour?.toSqlite() },
      storedWelcome: conversation.storedWelcome?.toSqlite(),
    };
    return JSON.stringify({ identity, snapshot });
  }

  /** Whether the store's start reads are the ones the copy holds, secrets apart. */
  static holdsReads(copy: StartCopy, reads: StartReads): boolean {
    const { preferences, channelInfo, theme } = copy.json;
    return (
      JSON.stringify(StartSnapshot._readsJson(reads)) === JSON.stringify({ preferences, channelInfo, theme })
    );
  }

  /** Whether two conversation pages hold the same rows and edge; the welcome message is left out. */
  static samePage(a: StartConversation, b: StartConversation): boolean {
    const rows = ({ page }: StartConversation) =>
      JSON.stringify([
        page.messages.map((message) => message.toSqlite()),
        page.edge && [page.edge.position, page.edge.neighbour?.toSqlite()],
      ]);
    return rows(a) === rows(b);
  }

  private static _readsJson([preferences, channelInfo, theme]: StartReads): JsonMap {
    const withheld = (row: JsonMap | undefined, key: string) =>
      row && { ...row, [key]: row[key] == null ? null : "" };
    return {
      preferences: withheld(preferences, "connectToken"),
      channelInfo: withheld(channelInfo?.toSqlite(), "googleMapsApiKey"),
      theme,
    };
  }
}
