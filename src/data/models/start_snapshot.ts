import type { JsonMap } from "../../utils/convert";
import type { StartConversation, StartCopy, StartRows } from "./start_copy";

/**
 * Writes the start snapshot, in the store's own row forms, and compares a kept copy with the store's
 * own reads. The connect token and the maps key are never kept: a stored one becomes the empty text,
 * which reads back as "one is stored" (logged masked, as the store's would be) and is replaced by the
 * store's own value before anything uses it.
 */
export class StartSnapshot {
  static text(identity: string, rows: StartRows, conversation: StartConversation): string {
    const edge = conversation.page.edge;
    const snapshot = {
      ...StartSnapshot._readsJson(rows),
      messages: conversation.page.messages.map((message) => message.toSqlite()),
      edge: edge === undefined ? null : { ...edge.position, neighbour: edge.neighbour?.toSqlite() ?? null },
      storedWelcome: conversation.storedWelcome?.toSqlite() ?? null,
    };
    return JSON.stringify({ identity, snapshot });
  }

  /** Whether the store's start reads are the ones the copy holds, secrets apart. */
  static holdsReads(copy: StartCopy, rows: StartRows): boolean {
    const { preferences, channelInfo, theme } = copy.json;
    return (
      JSON.stringify(StartSnapshot._readsJson(rows)) === JSON.stringify({ preferences, channelInfo, theme })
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

  private static _readsJson(rows: StartRows): JsonMap {
    const withheld = (row: JsonMap | undefined, key: string) =>
      row === undefined ? null : { ...row, [key]: row[key] == null ? null : "" };
    return {
      preferences: withheld(rows.preferences, "connectToken"),
      channelInfo: withheld(rows.channelInfo?.toSqlite(), "googleMapsApiKey"),
      theme: rows.theme ?? null,
    };
  }
}
