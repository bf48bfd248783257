import { ConversationViewModel } from "../../data/models/conversation_view_model";
import type { Message } from "../../data/models/message";
import type { OlderMessagesEdge } from "../../data/models/older_messages_edge";
import type { MessagePosition, StoredMessage } from "../../data/models/stored_message";
import type { OrvRepository } from "../../data/repositories/orv_repository";
import type { DateTime } from "../../utils/date_time";

/** One page of the stored conversation: its messages, oldest first, and what lies beyond them. */
export interface ConversationPage {
  readonly messages: Message[];
  /** Nothing when no older message is stored. */
  readonly edge: OlderMessagesEdge | undefined;
}

/**
 * Reads the stored conversation page by page, newest first, so that opening the chat costs the same
 * with a long history as with a short one.
 */
export class ConversationPager {
  /**
   * Rows of one page: the newest page must fill two screens of the tallest window with one-line
   * messages (about 20 a screen on a desktop, fewer on a phone), with room to scroll before the next
   * page is asked for; more would only lengthen the first drawing.
   */
  static readonly pageSize = 60;
  /** Rows read at a time past the page while those beyond it draw nothing. */
  private static readonly _neighbourChunk = 8;

  constructor(
    private readonly _repository: Pick<OrvRepository, "retrieveMessagePage">,
    private readonly _pageSize = ConversationPager.pageSize,
  ) {}

  /** The newest page: own messages, and the bot messages not newer than `threshold`. */
  newest(threshold: DateTime | undefined): Promise<ConversationPage> {
    return this._page(undefined, threshold);
  }

  /** The page before the edge. */
  older(edge: OlderMessagesEdge, threshold: DateTime | undefined): Promise<ConversationPage> {
    return this._page(edge.position, threshold);
  }

  private async _page(before: MessagePosition | undefined, threshold: DateTime | undefined) {
    // One row past the page tells whether older ones remain and is the oldest message's neighbour.
    const rows = await this._repository.retrieveMessagePage(this._pageSize + 1, before, threshold);
    const page = rows.slice(0, this._pageSize);
    const oldest = page.at(-1);
    const messages = page.reverse().map((row) => row.message);
    if (oldest === undefined || rows.length <= this._pageSize) return { messages, edge: undefined };
    return {
      messages,
      edge: {
        position: oldest.position,
        neighbour: await this._neighbour(rows.slice(this._pageSize), threshold),
      },
    };
  }

  /** The nearest of the rows beyond the page that draws something, reading further while none does. */
  private async _neighbour(
    beyond: StoredMessage[],
    threshold: DateTime | undefined,
  ): Promise<Message | undefined> {
    let rows = beyond;
    while (rows.length > 0) {
      const drawn = rows.find((row) => ConversationViewModel.drawsWhenNotNewest(row.message));
      if (drawn !== undefined) return drawn.message;
      rows = await this._repository.retrieveMessagePage(
        ConversationPager._neighbourChunk,
        rows.at(-1)!.position,
        threshold,
      );
    }
    return undefined;
  }
}
