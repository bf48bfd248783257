/*
 * Checks a demo bot's replies in two ways: by direct calls for their content, and over a running
 * server for the files they name. The direct tests wrap a message in the envelope that
 * InboundMessage reads and hand the result to one shared bot, whose replies come back as return
 * values without a network. The last test asks a real server for its whole repertoire through a
 * STOMP client and fetches the addresses found in the answers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../dev_server";
import { DemoMedia } from "../media/demo_media";
import type { BotButtonJson, BotMessageJson } from "../wire/bot_message_json";
import { InboundMessage } from "../wire/inbound_message";
import { StompLinkClient, until } from "../testing/stomp_link_client";
import { BotMessageFactory } from "./bot_message_factory";
import { DemoBot } from "./demo_bot";

/**
 * The base address is only matched against by the direct tests and never fetched.
 */
const bot = new DemoBot(new BotMessageFactory(new DemoMedia("http://bot.test")));

/**
 * The key chooses the kind of entry, message or postback; the envelope around it is the same for
 * both.
 */
const inbound = (message: Record<string, unknown>, key = "message") =>
  InboundMessage.read({
    entry: [
      { messaging: [{ sender: { id: "u" }, recipient: { id: "orv-demo" }, timestamp: 1, [key]: message }] },
    ],
  });

const said = (text: string) => bot.onMessage(inbound({ mid: "m", text })).map((reply) => reply.message);

/**
 * A reply may hold several messages, so this takes the first with an attachment, and gives
 * undefined if none has one.
 */
const attachmentOf = (messages: BotMessageJson[]) => messages.find((m) => m.attachment)?.attachment;

describe("demo bot", () => {
  it.each([
    ["image", "image"],
    ["video", "video"],
    ["audio", "audio"],
    ["file", "file"],
  ])("sends a %s message with the address of a served file", (keyword, type) => {
    const attachment = attachmentOf(said(keyword));
    expect(attachment?.type).toBe(type);
    expect(attachment?.payload.url).toMatch(/^http:\/\/bot\.test\/media\//);
  });

  it("sends a location whose coordinates are not integral numbers", () => {
    const coordinates = attachmentOf(said("location"))?.payload.coordinates;
    expect(Number.isInteger(coordinates?.lat)).toBe(false);
    expect(Number.isInteger(coordinates?.long)).toBe(false);
  });

  it("offers every button type, with the sub-types of map, privacy and web buttons", () => {
    // The expected types are spread over the answers to two keywords, so both are put together
    // first.
    const buttons = [...said("buttons"), ...said("more buttons")].flatMap<BotButtonJson>(
      (m) => m.attachment?.payload.buttons ?? [],
    );
    // A button becomes its type and sub-type, as in map:show_location, with nothing after the
    // colon when it has no sub-type; the set drops repeats.
    const kinds = new Set(
      buttons.map((b) =>
        [b.type, b.map_button_type ?? b.setting_type ?? b.web_url_button_type ?? ""].join(":"),
      ),
    );
    expect([...kinds].sort()).toEqual([
      "calendar:",
      "compose_message:",
      "map:request_location",
      "map:show_location",
      "phone_number:",
      "postback:",
      "privacy_settings:device_settings",
      "privacy_settings:disable_anonymization",
      "privacy_settings:enable_notifications",
      "web_url:",
      "web_url:video_call_invite",
      "web_url:voice_call_invite",
    ]);
    expect(said("buttons")[0]!.attachment?.payload.template_type).toBe("button");
  });

  it("sends a carousel with picture and video cards", () => {
    const payload = attachmentOf(said("carousel"))!.payload;
    expect(payload.template_type).toBe("generic");
    // Comparing sets ignores the order and number of the cards, but admits no other media type.
    expect(new Set(payload.elements!.map((card) => card.media_type))).toEqual(new Set(["image", "video"]));
  });

  it("offers quick replies with a location reply and a button among them", () => {
    const [message] = said("quick replies");
    expect(message!.quick_replies!.map((r) => r.content_type)).toContain("location");
    expect(message!.buttons).toHaveLength(1);
  });

  it.each([
    ["take control", "TAKE_CONTROL"],
    ["event", "RELEASE_CONTROL"],
  ])("sends an event for %s", (keyword, type) => {
    const [message] = said(keyword);
    expect(message).toMatchObject({
      event_type: type,
      title: expect.any(String),
      subtitle: expect.any(String),
    });
    // An event carries its words in title and subtitle instead of text.
    expect(message!.text).toBeUndefined();
  });

  it("sends a message again with its earlier date", () => {
    const [reply] = bot.onMessage(inbound({ mid: "m", text: "Resend" }));
    // The date must be more than a minute old, so one made during the test can't pass. A missing
    // date parses to NaN, which fails the comparison.
    expect(Date.parse(reply!.originalDate!)).toBeLessThan(Date.now() - 60_000);
  });

  // The inputs can be built right in the table, because inbound needs no running server.
  it.each([
    [
      "a postback with a keyword payload",
      inbound({ mid: "m", title: "Video", payload: "video" }, "postback"),
      "video",
    ],
    [
      "a quick reply with a keyword payload",
      inbound({ mid: "m", text: "Audio", quick_reply: { mid: "q", title: "Audio", payload: "audio" } }),
      "audio",
    ],
  ])("answers %s like the keyword", (_case, message, type) => {
    expect(attachmentOf(bot.onMessage(message).map((r) => r.message))?.type).toBe(type);
  });

  // These inputs call up no message kind, so the bot puts into words what it was given. Only the
  // first reply is looked at, and it may say more than the expected part.
  it.each([
    ["a plain text", inbound({ mid: "m", text: "how are you?" }), 'You said: "how are you?"'],
    [
      "a postback",
      inbound({ mid: "m", title: "Say hello", payload: "HELLO" }, "postback"),
      'You pressed "Say hello"',
    ],
    [
      "a shared location",
      inbound({
        mid: "m",
        attachments: [{ type: "location", payload: { coordinates: { lat: 1.5, long: 2.5 } } }],
      }),
      "Your location: 1.5, 2.5",
    ],
    [
      "device details",
      inbound({ mid: "m", attachments: [{ type: "device_info", payload: { device_info: { os: "web" } } }] }),
      "device details (os)",
    ],
    [
      "an uploaded file",
      inbound({ mid: "m", attachments: [{ type: "file", payload: { url: "http://x/f.pdf" } }] }),
      "your file: http://x/f.pdf",
    ],
  ])("answers %s in words", (_case, message, text) => {
    expect(bot.onMessage(message)[0]!.message.text).toContain(text);
  });

  describe("against a running server", () => {
    let server: DevServer;
    let client: StompLinkClient;

    beforeAll(async () => {
      server = await startDevServer({ logLevel: "silent" });
      client = await StompLinkClient.connect(server.url, server.botToken);
    });

    afterAll(async () => {
      await client.stop();
      await server.close();
    });

    it("serves every file that its messages name", async () => {
      client.sendMessage({ mid: "zem_m1", text: "everything" });
      await until(() => client.received.bot.length > 10, "every kind");
      const text = JSON.stringify(client.received.bot);
      // Searching the serialised messages finds addresses at any depth; a match ends at the
      // closing quote, and the set keeps a repeated address once.
      const urls = [...new Set(text.match(new RegExp(`${server.url}/media/[^"]+`, "g")))];
      // Without this, a search that found nothing would leave the loop below empty and the test
      // would pass.
      expect(urls.length).toBeGreaterThan(8);
      // The address is part of the compared pair, so a failure shows which file was not served.
      for (const url of urls) expect([url, (await fetch(url)).status]).toEqual([url, 200]);
    });
  });
});
