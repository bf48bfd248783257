/** The delivery state of a message; the index is the stored value. */
export class MessageStatus {
  /**
   * Static fields initialise from top to bottom, so these six must stay above `values`, which
   * reads them. Each index equals its position there: delivered has index 3 and `values[3]` is
   * delivered.
   */
  static readonly unsent = new MessageStatus(0, "unsent");
  static readonly queuing = new MessageStatus(1, "queuing");
  static readonly sending = new MessageStatus(2, "sending");
  static readonly delivered = new MessageStatus(3, "delivered");
  static readonly incoming = new MessageStatus(4, "incoming");
  static readonly generated = new MessageStatus(5, "generated");

  /** In index order. */
  static readonly values: readonly MessageStatus[] = [
    MessageStatus.unsent,
    MessageStatus.queuing,
    MessageStatus.sending,
    MessageStatus.delivered,
    MessageStatus.incoming,
    MessageStatus.generated,
  ];

  /**
   * Private, so other code cannot add a status, and comparing two by identity is enough.
   */
  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `MessageStatus.${this.name}`;
  }
}
