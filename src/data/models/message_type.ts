/** The display type of a message. Never stored, so the order of the values carries no meaning. */
export class MessageType {
  static readonly text = new MessageType("text");
  static readonly image = new MessageType("image");
  static readonly audio = new MessageType("audio");
  static readonly video = new MessageType("video");
  static readonly file = new MessageType("file");
  static readonly carousel = new MessageType("carousel");
  static readonly button = new MessageType("button");
  static readonly botQuickReplies = new MessageType("botQuickReplies");
  static readonly postback = new MessageType("postback");
  static readonly userQuickReply = new MessageType("userQuickReply");
  static readonly location = new MessageType("location");
  static readonly deviceInfo = new MessageType("deviceInfo");
  static readonly welcome = new MessageType("welcome");
  static readonly event = new MessageType("event");

  static readonly values: readonly MessageType[] = [
    MessageType.text,
    MessageType.image,
    MessageType.audio,
    MessageType.video,
    MessageType.file,
    MessageType.carousel,
    MessageType.button,
    MessageType.botQuickReplies,
    MessageType.postback,
    MessageType.userQuickReply,
    MessageType.location,
    MessageType.deviceInfo,
    MessageType.welcome,
    MessageType.event,
  ];

  private constructor(readonly name: string) {}

  /** "MessageType.text"; task names of the network queue are made with it. */
  toString(): string {
    return `MessageType.${this.name}`;
  }
}
