import type { StompSession } from "../stomp/stomp_session";

/** The open, connected STOMP sessions, by the user they belong to. */
export class SessionRegistry {
  private readonly _byUser = new Map<string, Set<StompSession>>();

  add(userId: string, session: StompSession): void {
    const set = this._byUser.get(userId) ?? new Set<StompSession>();
    set.add(session);
    this._byUser.set(userId, set);
  }

  remove(userId: string, session: StompSession): void {
    const set = this._byUser.get(userId);
    if (!set) return;
    set.delete(session);
    if (set.size === 0) this._byUser.delete(userId);
  }

  /** Sends to every session of the user that subscribed to the destination; the number reached. */
  deliver(userId: string, destination: string, body: string): number {
    let reached = 0;
    for (const session of this._byUser.get(userId) ?? []) {
      if (session.deliver(destination, body)) reached += 1;
    }
    return reached;
  }

  get all(): StompSession[] {
    return [...this._byUser.values()].flatMap((set) => [...set]);
  }
}
