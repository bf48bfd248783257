/*
 * Checks how a message gets its type from its content, how it becomes a database row and is read
 * back, and which derived values, equality rules and text form it has. The round trips run from
 * toSqlite to Message.fromSqlite, once directly and once through an in-memory SQLite table. The
 * cases share one fixed local date, one button and a small attachment builder, and none of them
 * changes these.
 */
import Database from "better-sqlite3";
import { describe, expect, it } from "vitest";
import type { JsonMap } from "../../utils/convert";
import { DateTime } from "../../utils/date_time";
import { Attachment } from "./attachment";
import { AttachmentPayload } from "./attachment_payload";
import { BotButton } from "./bot_button";
import { BotMessage } from "./bot_message";
import { BotQuickReply } from "./bot_quick_reply";
import { Event } from "./event";
import { FileType } from "./file_type";
import { JsonFormatError } from "./json_format_error";
import { Message } from "./message";
import type { MessageContent } from "./message_content";
import { MessageStatus } from "./message_status";
import { MessageType } from "./message_type";
import { Postback } from "./postback";
import { ShareInfo } from "./share_info";
import { UserMessage } from "./user_message";
import { WelcomeMessage } from "./welcome_message";

/**
 * The date has whole milliseconds and nothing finer. The row keeps only milliseconds, so a finer
 * date would not come back equal in the round trips below.
 */
const at = DateTime.local(2024, 3, 1, 10, 20, 30, 123);
/**
 * Without a payload argument the attachment has no payload at all, which the cases keep apart from
 * an empty payload that merely lacks a url.
 */
const attachment = (type: string, payload?: ConstructorParameters<typeof AttachmentPayload>[0]) =>
  new Attachment({ type, payload: payload && new AttachmentPayload(payload) });
const withUrl = { url: "https://example.com/x" };
const button = new BotButton({ type: "postback", title: "A" });

describe("Message.typeFromAttachment", () => {
  // The image, video, audio and file kinds count only with a url in the payload, while device_info
  // is recognised without any payload. For a template, buttons are looked at before the template
  // type: with a button, "generic" still gives button, and with an empty list it gives carousel.
  it.each<[string, Attachment | undefined, MessageType | undefined]>([
    ["image with url", attachment("image", withUrl), MessageType.image],
    ["video with url", attachment("video", withUrl), MessageType.video],
    ["audio with url", attachment("audio", withUrl), MessageType.audio],
    ["file with url", attachment("file", withUrl), MessageType.file],
    ["image without url", attachment("image", {}), undefined],
    ["file without payload", attachment("file"), undefined],
    ["device_info", attachment("device_info"), MessageType.deviceInfo],
    ["location", attachment("location", { coordinates: undefined }), MessageType.location],
    ["template with buttons", attachment("template", { buttons: [button] }), MessageType.button],
    [
      "template with buttons and generic type",
      attachment("template", { buttons: [button], templateType: "generic" }),
      MessageType.button,
    ],
    [
      "template, empty buttons, generic",
      attachment("template", { buttons: [], templateType: "generic" }),
      MessageType.carousel,
    ],
    ["template of another kind", attachment("template", { templateType: "list" }), undefined],
    ["unknown type", attachment("sticker", withUrl), undefined],
    ["no attachment", undefined, undefined],
  ])("%s", (_case, value, expected) => {
    expect(Message.typeFromAttachment(value)).toBe(expected);
  });
});

describe("messageType of each content kind", () => {
  const image = attachment("image", withUrl);
  // These cases fix the precedence. In a bot message quick replies or buttons win over an event,
  // an event wins over an attachment, and text is what remains. In a user message a quick reply
  // wins over attachments, and the first attachment decides over the second. An empty quick reply
  // list still counts as present, unlike the empty button list of a template above.
  it.each<[string, MessageContent, MessageType]>([
    ["bot text", new BotMessage({ mid: "b", text: "hi" }), MessageType.text],
    ["bot with empty quick replies", new BotMessage({ quickReplies: [] }), MessageType.botQuickReplies],
    [
      "bot with buttons and an image",
      new BotMessage({ buttons: [button], attachment: image }),
      MessageType.botQuickReplies,
    ],
    [
      "bot with quick replies and an event",
      new BotMessage({ quickReplies: [new BotQuickReply()], event: new Event({ eventType: "e" }) }),
      MessageType.botQuickReplies,
    ],
    [
      "bot event with an image",
      new BotMessage({ event: new Event({ eventType: "e" }), attachment: image }),
      MessageType.event,
    ],
    ["bot image", new BotMessage({ attachment: image }), MessageType.image],
    ["bot image without url", new BotMessage({ attachment: attachment("image", {}) }), MessageType.text],
    ["user text", new UserMessage({ mid: "u", text: "hi" }), MessageType.text],
    [
      "user quick reply with an image",
      new UserMessage({ quickReply: new Postback({ mid: "p" }), attachments: [image] }),
      MessageType.userQuickReply,
    ],
    [
      "user image then video",
      new UserMessage({ attachments: [image, attachment("video", withUrl)] }),
      MessageType.image,
    ],
    [
      "user attachment giving no type",
      new UserMessage({ attachments: [attachment("image")] }),
      MessageType.text,
    ],
    ["user with no attachments", new UserMessage({ attachments: [] }), MessageType.text],
    ["postback", new Postback({ mid: "p", payload: "P" }), MessageType.postback],
    ["welcome", new WelcomeMessage({ mid: "w" }), MessageType.welcome],
  ])("%s", (_case, content, expected) => {
    expect(content.messageType).toBe(expected);
    // The message must report the same type as its content, whatever the sender flag and status.
    expect(new Message(content, at, false, MessageStatus.incoming).messageType).toBe(expected);
  });

  it("is fixed when the message is made", () => {
    const content = new BotMessage({ text: "hi" });
    const message = new Message(content, at, false, MessageStatus.incoming);
    // A bot message made with an empty quick reply list is of type botQuickReplies, so a type
    // worked out again at each access could change here. The message must keep the one it had at
    // construction.
    content.quickReplies = [];
    expect(message.messageType).toBe(MessageType.text);
  });

  it("has the text form MessageType.name", () => {
    expect(String(MessageType.botQuickReplies)).toBe("MessageType.botQuickReplies");
    // Pins the number of types, so adding or removing one has to be matched here.
    expect(MessageType.values).toHaveLength(14);
  });
});

describe("stored form", () => {
  const share = new ShareInfo({
    type: FileType.audio,
    path: "/f/orv_1_recorder.aac",
    mid: "zem_m1",
    delete: true,
  });
  // Each entry holds a label, the content, the sender flag and the status. Both round-trip tests
  // below run over this list, so a new content kind added here is covered by both.
  const contents: [string, MessageContent, boolean, MessageStatus][] = [
    [
      "bot message",
      new BotMessage({
        mid: "zem_m9",
        text: "hi",
        isResend: true,
        senderDate: DateTime.utc(2024, 2, 1, 8),
        event: new Event({ eventType: "joined", title: "Agent" }),
      }),
      false,
      MessageStatus.incoming,
    ],
    [
      "user message with a share",
      new UserMessage({
        mid: "zem_m1",
        attachments: [attachment("audio", { url: "file:///f/x.aac" })],
        share,
      }),
      true,
      MessageStatus.unsent,
    ],
    [
      "postback",
      new Postback({ mid: "zem_m2", title: "Yes", payload: "YES" }),
      true,
      MessageStatus.delivered,
    ],
    [
      "welcome message",
      new WelcomeMessage({ mid: "zem_m3", name: "Bot", welcomeMessage: "Hi" }),
      false,
      MessageStatus.generated,
    ],
  ];

  it("is the row of id, content JSON, isMine, milliseconds, status index and listing time", () => {
    const content = new UserMessage({ mid: "zem_m1", text: "hello" });
    // The date ends in 123_456 microseconds so that the loss is visible: the row has 123
    // milliseconds, and the listing time ends in 123_000.
    const message = new Message(
      content,
      DateTime.fromMicroseconds(1_700_000_000_123_456),
      true,
      MessageStatus.delivered,
    );
    // The content is compared as text, which also fixes the order of its keys and the leaving out
    // of absent fields. A status is stored as its index, 3 for delivered.
    expect(message.toSqlite()).toStrictEqual({
      id: "zem_m1",
      content: '{"mid":"zem_m1","text":"hello"}',
      isMine: 1,
      dateTime: 1_700_000_000_123,
      status: 3,
      // The listing time as the stored message reads back: its date keeps only milliseconds.
      listingMicroseconds: 1_700_000_000_123_000,
    });
  });

  // Arrival and sender date are the same in both cases; only the resend flag differs. The live
  // message takes the arrival 1_700_000_000_123_456 cut to milliseconds, while the resent one
  // takes the sender date with its final 007 microseconds intact.
  it.each([
    ["a live bot message by its arrival", false, 1_700_000_000_123_000],
    ["a resent bot message by its sender date, to the microsecond", true, 1_600_000_000_000_007],
  ])("lists %s, as it reads back from the store", (_, isResend, expected) => {
    const content = new BotMessage({
      mid: "b",
      text: "b",
      isResend,
      senderDate: DateTime.fromMicroseconds(1_600_000_000_000_007, true),
    });
    const message = new Message(
      content,
      DateTime.fromMicroseconds(1_700_000_000_123_456),
      false,
      MessageStatus.incoming,
    );
    const read = Message.fromSqlite(message.toSqlite());
    // The number written to the row and the one worked out after reading must agree; otherwise
    // sorting by the stored value and sorting the messages read back could give different orders.
    expect([message.listingMicroseconds, read.listingDateTime.microsecondsSinceEpoch]).toEqual([
      expected,
      expected,
    ]);
  });

  it.each(contents)(
    "brings a %s back as the same kind with the same fields",
    (_case, content, isMine, status) => {
      const message = new Message(content, at, isMine, status);
      const read = Message.fromSqlite(message.toSqlite());
      // Equal JSON would not show that the right class was chosen, so the constructors are
      // compared as well.
      expect(read.content.constructor).toBe(content.constructor);
      expect(read.content.mid).toBe(content.mid);
      expect(read.content.toJson()).toStrictEqual(content.toJson());
      expect(read.isMine).toBe(isMine);
      expect(read.dateTime.equals(at)).toBe(true);
      expect(read.status).toBe(status);
      expect(read.messageType).toBe(message.messageType);
    },
  );

  it.each(contents)("brings a %s back through a real SQLite table", (_case, content, isMine, status) => {
    // An in-memory database belongs to its connection, so each case starts with an empty table and
    // ids cannot collide between cases.
    const db = new Database(":memory:");
    db.exec(
      "CREATE TABLE Message (id TEXT PRIMARY KEY, content TEXT, dateTime INTEGER, isMine INTEGER, share TEXT, status INTEGER)",
    );
    const row = new Message(content, at, isMine, status).toSqlite();
    // The row's listingMicroseconds has no column in this table and is not inserted. The final
    // comparison can still hold only because the listing time is worked out again from what was
    // stored.
    db.prepare(
      "INSERT INTO Message (id, content, isMine, dateTime, status) VALUES (@id, @content, @isMine, @dateTime, @status)",
    ).run(row);
    // The selected row also has a share column that was never filled and so comes back as null;
    // reading has to tolerate it.
    const read = Message.fromSqlite(db.prepare("SELECT * FROM Message").get());
    db.close();
    expect(read.toSqlite()).toStrictEqual(row);
  });

  // The columns are the case, the stored content, isMine and the expected class. The first row
  // would also fit a postback and a user message, so it shows that welcome_message is decisive.
  // The second has isMine 0 and still gives a postback, so the payload counts before the sender
  // flag.
  it.each<[string, JsonMap, number, new (...args: never[]) => MessageContent]>([
    ["welcome_message wins over isMine", { welcome_message: "Hi", payload: "P" }, 1, WelcomeMessage],
    ["a top-level payload is a postback", { title: "Yes", payload: "YES" }, 0, Postback],
    ["own content is a user message", { text: "hi" }, 1, UserMessage],
    ["other content is a bot message", { orv_mid: "r1", text: "hi" }, 0, BotMessage],
    ["isMine other than 1 counts as not mine", { orv_mid: "r1" }, 2, BotMessage],
    ["a null welcome_message does not count", { welcome_message: null, text: "x" }, 1, UserMessage],
  ])("chooses the kind: %s", (_case, content, isMine, kind) => {
    const read = Message.fromSqlite({
      id: "r1",
      content: JSON.stringify(content),
      isMine,
      dateTime: 0,
      status: 0,
    });
    expect(read.content).toBeInstanceOf(kind);
    // Content without an identifier takes it from the row id. The bot cases carry "r1" in orv_mid
    // as well, since a bot message is identified by its stored value.
    expect(read.content.mid).toBe("r1");
  });

  it("takes a bot message's identifier from its stored orv_mid, not from the row id", () => {
    const read = Message.fromSqlite({
      id: "row",
      content: '{"orv_mid":"stored"}',
      isMine: 0,
      dateTime: 0,
      status: 4,
    });
    expect(read.content.mid).toBe("stored");
  });

  it("reads the stored milliseconds as a local date", () => {
    const read = Message.fromSqlite({
      id: "r",
      content: "{}",
      isMine: 1,
      dateTime: 1_700_000_000_123,
      status: 0,
    });
    // The UTC flag matters beyond display: message equality treats the same instant in UTC as a
    // different date.
    expect(read.dateTime.isUtc).toBe(false);
    expect(read.dateTime.millisecondsSinceEpoch).toBe(1_700_000_000_123);
  });

  describe("refuses a row that cannot be read", () => {
    // A readable row from which each case spoils one field, so the failure can be put down to that
    // field alone.
    const good = { id: "r", content: '{"text":"x"}', isMine: 1, dateTime: 0, status: 0 };
    // The last column is the path the error must name. A fault inside the content gets the column
    // name in front, so a wrong "text" is reported as "content.text".
    it.each<[string, JsonMap, string]>([
      ["content that is not JSON", { ...good, content: "{oops" }, "content"],
      ["missing content", { ...good, content: null }, "content"],
      ["content with a wrong type", { ...good, content: '{"text":5}' }, "content.text"],
      ["missing date", { ...good, dateTime: null }, "dateTime"],
      ["status outside the table", { ...good, status: 6 }, "status"],
      ["missing status", { ...good, status: null }, "status"],
    ])("%s", (_case, row, key) => {
      expect(() => Message.fromSqlite(row)).toThrow(expect.objectContaining({ key }));
    });

    it("content that is JSON but not an object", () => {
      // The text parses as JSON, and the failure is a TypeError, not a JsonFormatError as in the
      // cases above. Code that handles unreadable rows has to expect both.
      expect(() => Message.fromSqlite({ ...good, content: "[1]" })).toThrow(TypeError);
    });

    it("is a JsonFormatError", () => {
      // The text "0" is not converted to the index 0; a status must be stored as an integer.
      expect(() => Message.fromSqlite({ ...good, status: "0" })).toThrow(JsonFormatError);
    });
  });
});

describe("Message members", () => {
  it("persists every status but queuing and sending", () => {
    // The method is passed as a bare function, so it has to work without `this` being the class.
    expect(MessageStatus.values.filter(Message.statusIsPersistable)).toEqual([
      MessageStatus.unsent,
      MessageStatus.delivered,
      MessageStatus.incoming,
      MessageStatus.generated,
    ]);
    // These indexes are what the status column stores, so reordering the values would change the
    // meaning of rows already written.
    expect(MessageStatus.values.map((s) => s.index)).toEqual([0, 1, 2, 3, 4, 5]);
  });

  it("groups every type but welcome and event", () => {
    const welcome = new Message(new WelcomeMessage({ mid: "w" }), at, false, MessageStatus.generated);
    const event = new Message(
      new BotMessage({ event: new Event({ eventType: "e" }) }),
      at,
      false,
      MessageStatus.incoming,
    );
    const text = new Message(new BotMessage({ text: "t" }), at, false, MessageStatus.incoming);
    expect([welcome, event, text].map((m) => m.isGroupable)).toEqual([false, false, true]);
  });

  // Both the resend flag and a sender date are needed for listing by the sender date; with either
  // one missing, the arrival date is used.
  it.each<[string, boolean, DateTime | undefined, DateTime]>([
    [
      "a resent message with a sender date lists by that date",
      true,
      DateTime.utc(2023, 1, 1),
      DateTime.utc(2023, 1, 1),
    ],
    ["a live message lists by its arrival", false, DateTime.utc(2023, 1, 1), at],
    ["a resent message without sender date lists by its arrival", true, undefined, at],
  ])("%s", (_case, isResend, senderDate, expected) => {
    const message = new Message(new BotMessage({ isResend, senderDate }), at, false, MessageStatus.incoming);
    expect(message.listingDateTime.equals(expected)).toBe(true);
  });

  it("lists an own message by its date", () => {
    // toBe asks for the very date object the message was given, not just an equal one.
    expect(new Message(new UserMessage({ mid: "u" }), at, true, MessageStatus.unsent).listingDateTime).toBe(
      at,
    );
  });

  it("gives the content of its kind and nothing for the others", () => {
    const postback = new Postback({ mid: "p" });
    const message = new Message(postback, at, true, MessageStatus.unsent);
    expect([message.postback, message.botMessage, message.userMessage, message.welcomeMessage]).toEqual([
      postback,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it("gives the first attachment of an own message and the attachment of a bot message", () => {
    const first = attachment("image", withUrl);
    const own = new Message(
      new UserMessage({ attachments: [first, attachment("file")] }),
      at,
      true,
      MessageStatus.unsent,
    );
    const bot = new Message(new BotMessage({ attachment: first }), at, false, MessageStatus.incoming);
    const postback = new Message(new Postback({ mid: "p" }), at, true, MessageStatus.unsent);
    // A postback has no attachment to offer. The second attachment of the own message is not
    // reported.
    expect([own.attachment, bot.attachment, postback.attachment]).toEqual([first, first, undefined]);
  });

  it("starts not resent and not sending", () => {
    const message = new Message(new UserMessage({ mid: "u" }), at, true, MessageStatus.unsent);
    expect(message.wasResent).toBe(false);
    expect(message.sendingSince).toBeUndefined();
  });
});

describe("Message equality", () => {
  const content = new UserMessage({ mid: "u", text: "hi" });
  const base = new Message(content, at, true, MessageStatus.unsent);

  it("holds for the same content object, sender, date and status, whatever the transient fields", () => {
    // The date is a separate object built from the same microseconds, so dates are compared by
    // value, while the content has to be the same object.
    const same = new Message(
      content,
      DateTime.fromMicroseconds(at.microsecondsSinceEpoch),
      true,
      MessageStatus.unsent,
    );
    same.wasResent = true;
    same.sendingSince = at;
    expect(base.equals(same)).toBe(true);
  });

  // Each case differs from the base message in one respect. The first has equal fields in a new
  // content object and still fails, because content is compared by identity.
  it.each<[string, Message]>([
    [
      "equal but separate content",
      new Message(new UserMessage({ mid: "u", text: "hi" }), at, true, MessageStatus.unsent),
    ],
    ["another sender flag", new Message(content, at, false, MessageStatus.unsent)],
    ["another date", new Message(content, at.add(1), true, MessageStatus.unsent)],
    ["the same instant in UTC", new Message(content, at.toUtc(), true, MessageStatus.unsent)],
    ["another status", new Message(content, at, true, MessageStatus.sending)],
  ])("fails for %s", (_case, other) => {
    expect(base.equals(other)).toBe(false);
  });

  it("fails for something that is not a message", () => {
    expect(base.equals(content)).toBe(false);
  });
});

describe("Message text form", () => {
  it("shows the content, the sender flag, the date, the type and the status", () => {
    const message = new Message(
      new Postback({ mid: "p1", title: "Yes", payload: "YES" }),
      DateTime.utc(2024, 1, 2),
      true,
      MessageStatus.delivered,
    );
    // The type and the status appear in their own text forms, and the transient fields wasResent
    // and sendingSince are left out.
    expect(String(message)).toBe(
      "{Message: {content: {Postback: {mid: p1, title: Yes, payload: YES}}, isMine: true, " +
        "dateTime: 2024-01-02T00:00:00.000Z, messageType: MessageType.postback, status: MessageStatus.delivered}}",
    );
  });

  it("shows a bot message's JSON map the way log lines show maps", () => {
    // The identifier appears as orv_mid, and absent fields show as null, whereas the stored user
    // message above leaves them out.
    expect(String(new BotMessage({ mid: "b", text: "hi" }))).toBe(
      "{BotMessage: {orv_mid: b, text: hi, attachment: null, quick_replies: null, buttons: null, is_resend: false, sender_date: null}}",
    );
  });
});
