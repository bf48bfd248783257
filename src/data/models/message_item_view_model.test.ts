/*
 * Checks the display decisions a message item derives from its content, sender and status: the
 * status mark, the status line under it and the text. Each case wraps fresh content in a `Message`
 * and a view model through `item`, then reads one getter. Most cases are table rows that pair an
 * input with its expected result. The resend cases are written out because reading `indicator` can
 * change the message, so the order and number of reads matter there.
 */
import { describe, expect, it } from "vitest";
import { LocalizationTranslatable } from "./localization_translatable";
import { DateTime } from "../../utils/date_time";
import { BotMessage } from "./bot_message";
import { IndicatorType } from "./indicator_type";
import { Message } from "./message";
import { MessageItemViewModel } from "./message_item_view_model";
import type { MessageContent } from "./message_content";
import { MessageStatus } from "./message_status";
import { Postback } from "./postback";
import { ShareInfo } from "./share_info";
import { UserMessage } from "./user_message";
import { WelcomeMessage } from "./welcome_message";

/**
 * A fixed time keeps the cases independent of the clock; none of the getters under test reads it.
 */
const now = DateTime.local(2024, 5, 1, 12);

function item(content: MessageContent, isMine: boolean, status: MessageStatus): MessageItemViewModel {
  return new MessageItemViewModel(new Message(content, now, isMine, status));
}

/**
 * A function rather than a shared constant, so no two cases hold the same content object.
 */
const text = (): UserMessage => new UserMessage({ mid: "m", text: "hi" });
/**
 * The spread comes last, so a case can override the default path and mid as well as add upload
 * fields.
 */
const sharing = (share: Partial<ShareInfo>): UserMessage =>
  new UserMessage({ mid: "m", share: new ShareInfo({ path: "/files/a.png", mid: "m", ...share }) });

describe("MessageItemViewModel.indicator", () => {
  // The circular mark needs three things at once: status sending, `uploading` true and no `url`.
  // The rows break one condition at a time; with a `url` set, for instance, the plain sending mark
  // wins even though `uploading` is still true.
  it.each<[string, MessageContent, MessageStatus, IndicatorType | undefined]>([
    ["unsent", text(), MessageStatus.unsent, IndicatorType.error],
    ["queuing", text(), MessageStatus.queuing, IndicatorType.sending],
    ["sending", text(), MessageStatus.sending, IndicatorType.sending],
    [
      "sending while its file uploads",
      sharing({ uploading: true }),
      MessageStatus.sending,
      IndicatorType.circularProgress,
    ],
    [
      "sending a file not uploading",
      sharing({ uploading: false }),
      MessageStatus.sending,
      IndicatorType.sending,
    ],
    [
      "sending an uploaded file",
      sharing({ uploading: true, url: "https://x/a.png" }),
      MessageStatus.sending,
      IndicatorType.sending,
    ],
    [
      "queuing while its file uploads",
      sharing({ uploading: true }),
      MessageStatus.queuing,
      IndicatorType.sending,
    ],
    ["delivered, not resent", text(), MessageStatus.delivered, undefined],
    [
      "a postback unsent",
      new Postback({ mid: "m", title: "Yes", payload: "y" }),
      MessageStatus.unsent,
      IndicatorType.error,
    ],
  ])("of an own message %s", (_, content, status, expected) => {
    expect(item(content, true, status).indicator).toBe(expected);
  });

  // The sender is tested before the status, so even unsent, which gives an own message the error
  // mark, gives nothing here.
  it.each([MessageStatus.unsent, MessageStatus.sending, MessageStatus.incoming])(
    "is none for a bot message, even %s",
    (status) => {
      expect(item(new BotMessage({ mid: "m", text: "hi" }), false, status).indicator).toBeUndefined();
    },
  );

  it("reads delivered once after a successful resend", () => {
    const resent = item(text(), true, MessageStatus.delivered);
    resent.message.wasResent = true;
    // This first read returns the mark and clears `wasResent`, so the next read of the same item
    // finds nothing. An extra read before this line would use the mark up.
    expect(resent.indicator).toBe(IndicatorType.delivered);
    expect(resent.indicator).toBeUndefined();
    expect(resent.message.wasResent).toBe(false);
  });

  it("keeps the resend flag while the resent message is still on its way", () => {
    const resent = item(text(), true, MessageStatus.sending);
    resent.message.wasResent = true;
    // Only the delivered branch clears the flag, so this read leaves it set for the one after the
    // status change.
    expect(resent.indicator).toBe(IndicatorType.sending);
    // The view model keeps a reference to the message, so a status changed in place shows at the
    // next read.
    resent.message.status = MessageStatus.delivered;
    expect(resent.indicator).toBe(IndicatorType.delivered);
  });
});

describe("MessageItemViewModel.description", () => {
  // Rows spread this object and may override a field. With `uploadPercent` 0 the line still
  // appears, as "0 %", because the getter compares with undefined instead of testing for
  // truthiness.
  const progress = { uploading: true, readableSize: "2.5 MB", uploadPercent: 40 };

  // Unsent is decided before any progress is looked at, so a failed upload reports the error
  // despite its leftover 40 percent. Progress shows only while sending.
  it.each<[string, MessageContent, boolean, MessageStatus, LocalizationTranslatable | undefined]>([
    [
      "unsent own message",
      text(),
      true,
      MessageStatus.unsent,
      new LocalizationTranslatable("chat_send_message_error"),
    ],
    [
      "uploading own file",
      sharing(progress),
      true,
      MessageStatus.sending,
      new LocalizationTranslatable("chat_share_uploading", { size: "2.5 MB", percent: "40 %" }),
    ],
    [
      "upload at its start",
      sharing({ ...progress, uploadPercent: 0 }),
      true,
      MessageStatus.sending,
      new LocalizationTranslatable("chat_share_uploading", { size: "2.5 MB", percent: "0 %" }),
    ],
    ["own file before any progress", sharing({ uploading: true }), true, MessageStatus.sending, undefined],
    ["own file with progress, queuing", sharing(progress), true, MessageStatus.queuing, undefined],
    [
      "unsent file with progress left over",
      sharing(progress),
      true,
      MessageStatus.unsent,
      new LocalizationTranslatable("chat_send_message_error"),
    ],
    ["delivered own message", text(), true, MessageStatus.delivered, undefined],
    ["bot message", new BotMessage({ mid: "m", text: "hi" }), false, MessageStatus.incoming, undefined],
  ])("of an %s", (_, content, isMine, status, expected) => {
    const description = item(content, isMine, status).description;
    // The getter builds a new object on each read, so the comparison is by `equals`, not identity.
    // If the description is missing, the optional call yields undefined and the expectation fails.
    if (expected === undefined) expect(description).toBeUndefined();
    else expect(description?.equals(expected)).toBe(true);
  });
});

describe("MessageItemViewModel.textContent", () => {
  // A welcome message yields nothing because the getter consults only bot, user and postback
  // content.
  it.each<[string, MessageContent, boolean, string | undefined]>([
    ["a bot message's text", new BotMessage({ mid: "m", text: "hello" }), false, "hello"],
    ["a user message's text", new UserMessage({ mid: "m", text: "hi" }), true, "hi"],
    ["a postback's title", new Postback({ mid: "m", title: "Yes", payload: "y" }), true, "Yes"],
    [
      "nothing for a bot message without text",
      new BotMessage({ mid: "m", quickReplies: [] }),
      false,
      undefined,
    ],
    ["nothing for a shared file", sharing({}), true, undefined],
    [
      "nothing for a welcome message",
      new WelcomeMessage({ mid: "m", welcomeMessage: "Welcome" }),
      false,
      undefined,
    ],
  ])("is %s", (_, content, isMine, expected) => {
    expect(item(content, isMine, MessageStatus.delivered).textContent).toBe(expected);
  });
});
