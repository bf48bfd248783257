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

  /** Begins the next read now. */
  readAhead(): void {
    const writes = this._repository.conversationWrites;
    const result = this._read();
    // A failure is the set-up's to report, when it takes the result.
    result.catch(() => undefined);
    this._ahead = { writes, result };
  }

  read(): Promise<NewestConversation> {
    const ahead = this._ahead;
    this._ahead = undefined;
    if (ahead !== undefined && ahead.writes === this._repository.conversationWrites) return ahead.result;
    return this._read();
  }

  private async _read(): Promise<NewestConversation> {
    // The welcome message does not depend on the page: both reads go to the store at once.
    const [page, storedWelcome] = await Promise.all([
      this._repository.latestReceivedMessageDate().then((latest) => this._pager.newest(latest)),
      this._repository.retrieveWelcomeMessage(),
    ]);
    return { page, storedWelcome };
  }
}
