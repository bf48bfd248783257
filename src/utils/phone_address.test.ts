/*
 * Runs tables of inputs through the prefix and message body helpers, which are pure functions and
 * need no setup.
 */
import { describe, expect, it } from "vitest";
import { PhoneAddress } from "./phone_address";

describe("PhoneAddress", () => {
  // The prefix is compared without regard to case, but a value that has it keeps its own spelling:
  // "Sms:555" stays, while "555" gains "sms:".
  it.each([
    ["tel:", "TEL:123", "TEL:123"],
    ["tel:", "123", "tel:123"],
    ["tel:", "tel:+44 1", "tel:+44 1"],
    ["SMS:", "555", "sms:555"],
    ["sms:", "Sms:555", "Sms:555"],
  ])("ensurePrefix(%j, %j) is %j", (prefix, value, result) => {
    expect(PhoneAddress.ensurePrefix(prefix, value)).toBe(result);
  });

  it.each([
    [false, "hi there", "sms:123", "sms:123?body=hi%20there"],
    [true, "hi there", "sms:123", "sms:123&body=hi%20there"],
    [false, "a&b=c?d/é", "sms:1", "sms:1?body=a%26b%3Dc%3Fd%2F%C3%A9"],
    [true, "-_.!~*'()", "sms:1", "sms:1&body=-_.!~*'()"],
    [false, undefined, "sms:123", "sms:123"],
    [true, null, "sms:123", "sms:123"],
    [false, "", "sms:9", "sms:9?body="],
    [false, "😀 \uD800x", "sms:9", "sms:9?body=%F0%9F%98%80%20%EF%BF%BDx"],
  ])("on iOS %s, the body %j added to %s gives %s", (ios, body, uri, result) => {
    expect(PhoneAddress.addSmsBody(body, uri, ios)).toBe(result);
  });
});
