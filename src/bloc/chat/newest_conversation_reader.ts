import type { Message } from "../../data/models/message";
import type { OrvRepository } from "../../data/repositories/orv_repository";
import type { ConversationPage, ConversationPager } from "./conversation_pager";

/** What the conversation's set-up reads from the store. */
export interface NewestConversation {
  readonly page: ConversationPage;
  /** The stored welcome message the conversation shows, if any. */
  readonly storedWelcome: Message | undefined;
}

/**
 * Reads the newest page of the stored conversation and its welcome message. A read begun ahead
 * (while the module's first screen is still being drawn) is handed to the next `read` as long as
 * nothing was written to the stored conversation since it began: the store runs statements in the
 * order issued, so it is then what that read would have given. Otherwise the store is read anew.
 */
export class NewestConversationReader {
  private _ahead: { readonly writes: number; readonly result: Promise<NewestConversation> } | undefined;

  constructor(
    private readonly _repository: Pick<
      OrvRepository,
      "latestReceivedMessageDate" | "retrieveWelcomeMessage" | "conversationWrites"
    >,
    private readonly _pager: Pick<ConversationPager, "newest">,
  ) {}

  /**
   * Begins the next read now, in one go. The newest page is bounded by the latest received date
   * only so that bot messages stored after that date was read stay out; while nothing is written,
   * no stored bot message is newer than the newest stored one (every row the module writes has its
   * date and side), so the bound leaves nothing out and the page is read beside the welcome message
   * instead of after the date. The result settles once the read is done, failed or not.
   */
  readAhead(): Promise<unknown> {
    const writes = this._repository.conversationWrites;
    const result = this._readBoth(this._pager.newest(undefined));
    this._ahead = { writes, result };
    // A failure is the set-up's to report, when it takes the result.
    return result.catch(() => undefined);
  }

  read(): Promise<NewestConversation> {
    const ahead = this._ahead;
    this._ahead = undefined;
    if (ahead !== undefined && ahead.writes === this._repository.conversationWrites) return ahead.result;
    return this._read();
  }

  private _read(): Promise<NewestConversation> {
    return this._readBoth(
      this._repository.latestReceivedMessageDate().then((latest) => this._pager.newest(latest)),
    );
  }

  /** The welcome message does not depend on the page: both reads go to the store at once. */
  private async _readBoth(page: Promise<ConversationPage>): Promise<NewestConversation> {
    const [newest, storedWelcome] = await Promise.all([page, this._repository.retrieveWelcomeMessage()]);
    return { page: newest, storedWelcome };
  }
}
