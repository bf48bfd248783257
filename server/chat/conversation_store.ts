import { randomBytes, randomUUID } from "node:crypto";
import { UserRecord } from "./user_record";

/** The users the server knows, by identifier and by connect token; kept in memory. */
export class ConversationStore {
  private readonly _byId = new Map<string, UserRecord>();
  private readonly _byToken = new Map<string, UserRecord>();

  constructor(private readonly _maxMessagesPerUser = 1000) {}

  /** The user a connect token stands for; a missing or unknown token gets a new identity. */
  identify(connectToken: string | undefined): { user: UserRecord; isNew: boolean } {
    const known = connectToken === undefined ? undefined : this._byToken.get(connectToken);
    if (known) return { user: known, isNew: false };
    const user = new UserRecord(
      `zem_u${randomUUID().replaceAll("-", "")}`,
      randomBytes(24).toString("base64url"),
      this._maxMessagesPerUser,
    );
    this._byId.set(user.userId, user);
    this._byToken.set(user.token, user);
    return { user, isNew: true };
  }

  user(userId: string): UserRecord | undefined {
    return this._byId.get(userId);
  }

  get users(): readonly UserRecord[] {
    return [...this._byId.values()];
  }

  clear(): void {
    this._byId.clear();
    this._byToken.clear();
  }
}
