/*
 * Pins down the JSON contract of a bot message and of the envelope that delivers it. The first
 * group covers defaults, dates, the identifier key and the event fields that share the message's
 * own map. The second checks that a wrongly typed value anywhere in the tested paths rejects the
 * whole envelope, with the error naming the path.
 */
import { describe, expect, it } from "vitest";
import { DateTime } from "../../utils/date_time";
import { LogCapture } from "../../../test/support/log_capture";
import { BotMessage } from "./bot_message";
import { Event } from "./event";
import { ReceivedMessage } from "./received_message";

const lines = LogCapture.install();

describe("BotMessage", () => {
  it("reads a missing is_resend as false and writes it back as false", () => {
    const message = BotMessage.fromJson({ orv_mid: "b1" });
    expect(message.isResend).toBe(false);
    expect(message.toJson().is_resend).toBe(false);
  });

  it("writes a missing sender date as null and reads it back as absent", () => {
    const written = BotMessage.fromJson({ orv_mid: "b1" }).toJson();
    // The key must exist with a null value; reading that same map back must then accept the null
    // as no date.
    expect(written).toHaveProperty("sender_date", null);
    expect(BotMessage.fromJson(written).senderDate).toBeUndefined();
  });

  it("reads the sender date with its zone and writes it back unchanged", () => {
    const message = BotMessage.fromJson({ sender_date: "2024-03-01T10:20:30.123456+02:00" });
    // 10:20:30 at +02:00 is 08:20:30 in UTC, and the fraction .123456 splits into 123 milliseconds
    // and 456 microseconds.
    expect(message.senderDate?.equals(DateTime.utc(2024, 3, 1, 8, 20, 30, 123, 456))).toBe(true);
    // What stays unchanged is the instant, down to the microsecond. The text is normalised to UTC
    // with a "Z", so the original offset is not kept.
    expect(message.toJson().sender_date).toBe("2024-03-01T08:20:30.123456Z");
  });

  it("reads an unreadable sender date as absent, logs it and keeps the message", () => {
    // A date string that cannot be parsed is tolerated, so one bad date does not lose the message.
    // A value that is not a string is treated more strictly, as the numeric `date` case of the
    // envelope shows.
    const message = BotMessage.fromJson({ orv_mid: "b1", text: "hi", sender_date: "yesterday" });
    expect(message.senderDate).toBeUndefined();
    expect(message.text).toBe("hi");
    expect(lines.join("\n")).toContain("Unable to create DateTime from [yesterday]");
  });

  it("takes its identifier from orv_mid and never writes mid", () => {
    const message = BotMessage.fromJson({ mid: "ignored", orv_mid: "b1" });
    expect(message.mid).toBe("b1");
    expect(message.toJson()).not.toHaveProperty("mid");
  });

  it("carries an event only when event_type is present", () => {
    // Title and subtitle alone do not make an event, and a null `event_type` counts as missing.
    expect(BotMessage.fromJson({ title: "Agent", subtitle: "joined" }).event).toBeUndefined();
    expect(BotMessage.fromJson({ event_type: null, title: "Agent" }).event).toBeUndefined();
    const message = BotMessage.fromJson({ event_type: "joined", title: "Agent" });
    expect(message.event).toBeInstanceOf(Event);
    expect(message.event).toMatchObject({ eventType: "joined", title: "Agent", subtitle: undefined });
  });

  it("merges the event's four keys into its own map, and leaves them out without an event", () => {
    const withEvent = new BotMessage({ mid: "b", event: new Event({ eventType: "joined" }) }).toJson();
    // The event is spread last in `toJson`, so its keys end the map. Its unset title still
    // appears, as null.
    expect(Object.keys(withEvent).slice(-4)).toEqual(["event_type", "title", "subtitle", "icon_url"]);
    expect(withEvent.title).toBeNull();
    expect(Object.keys(new BotMessage({ mid: "b" }).toJson())).not.toContain("event_type");
  });

  it("refuses an event key of the wrong type", () => {
    // The event is read from the message's own map, so the error key is plain "icon_url" with no
    // prefix.
    expect(() => BotMessage.fromJson({ event_type: "joined", icon_url: 3 })).toThrow(
      expect.objectContaining({ key: "icon_url" }),
    );
  });
});

describe("ReceivedMessage", () => {
  // A valid envelope that the refusal cases spread and then override in one place, so that the
  // changed value is what causes the error.
  const frame = {
    recipient: { id: "zem_u1" },
    message: { orv_mid: "b1", text: "hi" },
    is_resend: true,
    date: "2024-03-01T10:20:30Z",
    messaging_type: "RESPONSE",
  };

  it("reads the envelope and the bot message inside it", () => {
    const received = ReceivedMessage.fromJson(frame);
    expect(received.recipient?.id).toBe("zem_u1");
    expect(received.message?.mid).toBe("b1");
    expect(received.isResend).toBe(true);
    expect(received.date?.equals(DateTime.utc(2024, 3, 1, 10, 20, 30))).toBe(true);
    // The frame has no arrival time, and reading it does not fill one in.
    expect(received.receivedAt).toBeUndefined();
  });

  it("reads a missing is_resend as false and a missing recipient as none", () => {
    const received = ReceivedMessage.fromJson({ message: { orv_mid: "b1" } });
    expect(received.isResend).toBe(false);
    expect(received.recipient).toBeUndefined();
  });

  // Nested failures carry a dotted path: a numeric id inside the recipient is reported as
  // "recipient.id", not "id".
  it.each([
    ["messaging_type", { ...frame, messaging_type: 1 }],
    ["recipient.id", { ...frame, recipient: { id: 42 } }],
    ["message.text", { ...frame, message: { text: false } }],
    ["date", { ...frame, date: 1709288430000 }],
  ])("refuses the whole frame for a wrong %s", (key, json) => {
    expect(() => ReceivedMessage.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });

  it("has a readable text", () => {
    // The nested recipient prints under its own class name, `User`, and absent fields print as
    // null instead of being dropped.
    expect(String(ReceivedMessage.fromJson({ recipient: { id: "u" } }))).toBe(
      "{ReceivedMessage: {recipient: {User: {id: u}}, message: null, is_resend: false, date: null, receivedAt: null}}",
    );
  });
});
