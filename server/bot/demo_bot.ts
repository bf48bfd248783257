/*
 * Turns what a user sends, or what a host triggers, into an ordered list of bot messages, without
 * sending or storing them. The public entry points first try their input as a keyword through
 * `_answer` and fall back to a greeting, an acknowledgement or an echo when that gives undefined;
 * attachments skip the keyword step. A table built in the constructor maps keywords to functions
 * that call the injected message factory on each request, and `_replies` wraps the results. Only
 * the resent message carries an original date, which later ends up in its envelope.
 */
import type { BotButtonJson, BotMessageJson } from "../wire/bot_message_json";
import type { InboundAttachment, InboundMessage } from "../wire/inbound_message";
import type { JsonObject } from "../wire/json_reader";
import type { BotMessageFactory } from "./bot_message_factory";

/** One message of the bot; `originalDate` marks a message sent again with the date it first had. */
export interface BotReply {
  readonly message: BotMessageJson;
  /**
   * ISO 8601 text in UTC. Its mere presence makes the chat service mark the envelope as a resend;
   * when it is absent, the date is the time the message is stored.
   */
  readonly originalDate?: string;
}

/**
 * Shared by the location answer, which passes the numbers on, and the map button, which writes
 * them as strings.
 */
const eiffelTower = { lat: 48.8583701, long: 2.2944813 };

/**
 * The demo bot: greets on the start pattern and answers each keyword with the message kind it names, so
 * that every kind the chat shows can be asked for. Other texts are echoed.
 */
export class DemoBot {
  /**
   * Holds functions rather than ready messages, so parts that depend on the clock, such as the
   * calendar button's dates, are worked out when the keyword is asked for. Keys must be lower case
   * and trimmed, because `_answer` brings the input into that form before the lookup.
   */
  private readonly _keywords: ReadonlyMap<string, () => BotMessageJson[]>;

  constructor(private readonly _messages: BotMessageFactory) {
    const m = _messages;
    // The functions read `this.keywords` and `this._menu` only when they are called, after this
    // assignment is done, so the help entry can list the very map it belongs to.
    this._keywords = new Map<string, () => BotMessageJson[]>([
      ["help", () => [m.text(`You can type: ${this.keywords.join(", ")}.`), this._menu("Or pick one:")]],
      [
        "text",
        () => [m.text("This is a plain text message.\nIt has two lines, and a second paragraph of text.")],
      ],
      ["image", () => [m.text("Here is a picture:"), m.media("image", "photo.png")]],
      ["video", () => [m.media("video", "demo_video.mp4")]],
      ["audio", () => [m.media("audio", "tone.wav")]],
      ["file", () => [m.text("Here is a document:"), m.media("file", "guide.pdf")]],
      ["location", () => [m.location(eiffelTower.lat, eiffelTower.long)]],
      ["buttons", () => [m.buttons("Every kind of button:", this._allButtons())]],
      ["more buttons", () => [m.buttons("More kinds of buttons:", this._moreButtons())]],
      [
        "date line",
        () => [
          m.buttons("A place given past the date line, as some sources write it:", [
            {
              type: "map",
              label: "Show Niue",
              payload: "SHOW_NIUE",
              map_button_type: "show_location",
              // 190° east is 170° west.
              location: { latitude: "-19.0544", longitude: "190.1", label: "Niue", query: "Alofi, Niue" },
            },
          ]),
        ],
      ],
      ["carousel", () => [this._carousel()]],
      ["quick replies", () => [this._quickReplies()]],
      [
        "take control",
        () => [
          m.event(
            "TAKE_CONTROL",
            "Alex joined the conversation",
            "An agent takes over from the bot",
            "agent.svg",
          ),
        ],
      ],
      [
        "event",
        () => [m.event("RELEASE_CONTROL", "The bot is back", "The agent left the conversation", "info.svg")],
      ],
    ]);
  }

  get keywords(): string[] {
    // The last two words are answered by `_answer` itself and are not in the map, so they have to
    // be added here to show up in the help text.
    return [...this._keywords.keys(), "resend", "everything"];
  }

  /** A start pattern that names a message kind answers with it, as a flow would; any other greets. */
  onGetStarted(pattern: string | undefined): BotReply[] {
    // A missing pattern is looked up as an empty keyword, finds nothing and so ends in the
    // greeting.
    const known = this._answer(pattern);
    if (known) return known;
    return DemoBot._replies([
      this._messages.text("Welcome! I am the demo bot."),
      this._menu("Pick something to see, or type help at any time:"),
    ]);
  }

  /** A flow started by the host: a keyword runs as if typed; other patterns are acknowledged. */
  onFlow(pattern: string, variables: JsonObject | undefined): BotReply[] {
    const known = this._answer(pattern);
    if (known) return known;
    // Only the names of the variables are shown, not their values: pattern "promo" with { city:
    // "Oslo", tier: 2 } gives `Flow "promo" started with city, tier.` An empty object reads the
    // same as no variables.
    const names = variables ? Object.keys(variables) : [];
    const suffix = names.length > 0 ? ` with ${names.join(", ")}` : "";
    return DemoBot._replies([this._messages.text(`Flow "${pattern}" started${suffix}.`)]);
  }

  /**
   * Looks for a postback, then a quick reply, then attachments, then text, and answers only the
   * first one present. Text that comes along with an attachment gets no answer of its own.
   */
  onMessage(message: InboundMessage): BotReply[] {
    if (message.postback) {
      // A payload equal to a keyword is answered as if typed. "HELLO" is no keyword, so `_answer`
      // gives undefined and the press is reported back with its title and payload.
      return (
        this._answer(message.postback.payload) ??
        this._pressed(message.postback.title, message.postback.payload)
      );
    }
    if (message.quickReply) {
      return (
        this._answer(message.quickReply.payload) ??
        this._pressed(message.quickReply.title, message.quickReply.payload)
      );
    }
    if (message.attachments.length > 0) return message.attachments.flatMap((a) => this._attachment(a));
    const text = message.text ?? "";
    return (
      this._answer(text) ??
      DemoBot._replies([this._messages.text(`You said: "${text}". Type help to see what I can show.`)])
    );
  }

  /**
   * Gives undefined rather than an empty list when the input is no keyword, so callers can chain a
   * fallback with `??`. The match is exact after trimming and lower-casing: " More Buttons " finds
   * "more buttons", while "show image" finds nothing.
   */
  private _answer(input: string | undefined): BotReply[] | undefined {
    const keyword = (input ?? "").trim().toLowerCase();
    // Cannot be a map entry, because the map's functions return bare messages and this reply needs
    // an `originalDate` beside its message.
    if (keyword === "resend") return [this._resent()];
    if (keyword === "everything") {
      // Runs the map entries in the order they were added, without help. The resent message is not
      // in the map, so it does not appear here.
      return DemoBot._replies(
        [...this._keywords.entries()].filter(([k]) => k !== "help").flatMap(([, make]) => make()),
      );
    }
    const make = this._keywords.get(keyword);
    return make && DemoBot._replies(make());
  }

  private _pressed(title: string | undefined, payload: string | undefined): BotReply[] {
    return DemoBot._replies([
      this._messages.text(`You pressed "${title ?? ""}" (${payload ?? "no payload"}).`),
    ]);
  }

  private _attachment(attachment: InboundAttachment): BotReply[] {
    const m = this._messages;
    switch (attachment.type) {
      case "location": {
        const c = attachment.coordinates;
        if (!c) return DemoBot._replies([m.text("I received a location without coordinates.")]);
        // The pin sent back lies 0.0001 degrees further north, about 11 metres, so it can be told
        // apart from the point received: latitude 10.5 comes back as 10.5001.
        return DemoBot._replies([
          m.text(`Your location: ${c.lat}, ${c.long}.`),
          m.location(c.lat + 0.0001, c.long),
        ]);
      }
      case "device_info": {
        // Missing and empty device details both give an empty list. Its joined text is falsy, so
        // `||` puts "none" between the brackets, which `??` would not do.
        const keys = Object.keys(attachment.deviceInfo ?? {});
        return DemoBot._replies([
          m.text(`Thanks, I received your device details (${keys.join(", ") || "none"}).`),
        ]);
      }
      case "image":
      case "video":
      case "audio":
      case "file":
        return DemoBot._replies([
          m.text(`Thanks, I received your ${attachment.type}: ${attachment.url ?? "(no address)"}`),
        ]);
      default:
        return DemoBot._replies([m.text(`I received an attachment of type ${attachment.type}.`)]);
    }
  }

  /** A message that arrives now but is dated ten minutes back, as a server sends what a client missed. */
  private _resent(): BotReply {
    // The old date only reaches the envelope's `date`. The user record still stamps and orders the
    // message by the present time, so a request at 12:10 UTC gives a message dated 12:00 but
    // stored at 12:10.
    return {
      message: this._messages.text("This message was first sent ten minutes ago and is sent again now."),
      originalDate: new Date(Date.now() - 10 * 60_000).toISOString(),
    };
  }

  private _menu(text: string): BotMessageJson {
    const m = this._messages;
    // The second arguments are keywords, so a tapped entry comes back through `_answer`. If a
    // keyword is renamed in the map, its entry here must follow, or the tap only gets the "You
    // pressed" text.
    return m.quickReplies(text, [
      m.reply("Text", "text"),
      m.reply("Image", "image", true),
      m.reply("Video", "video"),
      m.reply("Audio", "audio"),
      m.reply("File", "file"),
      m.reply("Location", "location"),
      m.reply("Buttons", "buttons"),
      m.reply("Carousel", "carousel"),
      m.reply("Quick replies", "quick replies"),
      m.reply("Agent", "take control"),
      m.locationReply("Send my location"),
    ]);
  }

  private _quickReplies(): BotMessageJson {
    const m = this._messages;
    return m.quickReplies(
      "Quick replies, a location reply and a button among them:",
      [m.reply("Yes", "YES", true), m.reply("No", "NO"), m.locationReply("Send my location")],
      [{ type: "postback", title: "Talk to an agent", payload: "take control" }],
    );
  }

  private _allButtons(): BotButtonJson[] {
    // A day ahead, then cut back to the full hour in UTC, so the start is 23 to 24 hours away:
    // asked for at 14:35 UTC, the meeting runs from 14:00 to 15:00 the next day.
    const start = new Date(Date.now() + 24 * 3600_000);
    start.setUTCMinutes(0, 0, 0);
    const page = this._messages.mediaUrl("page.html");
    return [
      { type: "postback", title: "Say hello", payload: "HELLO" },
      { type: "web_url", title: "Open a web page", payload: "OPENED_PAGE", url: page },
      { type: "phone_number", title: "Call support", payload: "+15550100", postback: "CALL_SUPPORT" },
      {
        type: "compose_message",
        label: "Text support",
        payload: "SMS_SUPPORT",
        phone_number: "+15550100",
        text: "Hello from the demo",
      },
      {
        type: "calendar",
        label: "Add a meeting",
        title: "Demo meeting",
        description: "A meeting the demo bot suggested",
        payload: "ADD_MEETING",
        start_date: start.toISOString(),
        end_date: new Date(start.getTime() + 3600_000).toISOString(),
        fallback_url: page,
      },
      {
        type: "map",
        label: "Share my location",
        payload: "REQUEST_LOCATION",
        map_button_type: "request_location",
      },
      {
        type: "privacy_settings",
        label: "Send device details",
        payload: "DEVICE_DETAILS",
        setting_type: "device_settings",
      },
    ];
  }

  private _moreButtons(): BotButtonJson[] {
    const page = this._messages.mediaUrl("page.html");
    return [
      {
        type: "map",
        label: "Show the Eiffel Tower",
        payload: "SHOW_PLACE",
        map_button_type: "show_location",
        location: {
          latitude: String(eiffelTower.lat),
          longitude: String(eiffelTower.long),
          label: "Eiffel Tower",
          query: "Eiffel Tower, Paris",
        },
      },
      {
        type: "privacy_settings",
        label: "Notification settings",
        payload: "NOTIFICATIONS",
        setting_type: "enable_notifications",
      },
      {
        type: "privacy_settings",
        label: "App settings",
        payload: "APP_SETTINGS",
        setting_type: "disable_anonymization",
      },
      {
        type: "web_url",
        title: "Join a video call",
        payload: "VIDEO_CALL",
        url: page,
        web_url_button_type: "video_call_invite",
      },
      {
        type: "web_url",
        title: "Join a voice call",
        payload: "VOICE_CALL",
        url: page,
        web_url_button_type: "voice_call_invite",
      },
    ];
  }

  private _carousel(): BotMessageJson {
    const m = this._messages;
    const page = m.mediaUrl("page.html");
    // Every button made here has the same payload, so the payload alone does not tell which card
    // was opened.
    const open = (title: string): BotButtonJson => ({
      type: "web_url",
      title,
      payload: "OPENED_CARD",
      url: page,
    });
    return m.carousel([
      {
        title: "Hills at dawn",
        subtitle: "A picture card",
        image_url: m.mediaUrl("card_1.png"),
        media_type: "image",
        default_action: open("Open"),
        buttons: [{ type: "postback", title: "I like it", payload: "LIKE_CARD_1" }, open("Read more")],
      },
      {
        title: "Test pattern",
        subtitle: "A video card",
        image_url: m.mediaUrl("demo_video.mp4"),
        media_type: "video",
        default_action: open("Open"),
        buttons: [{ type: "postback", title: "Play it again", payload: "video" }],
      },
      {
        title: "Hills at dusk",
        subtitle: "Another picture card",
        image_url: m.mediaUrl("card_2.png"),
        media_type: "image",
        default_action: open("Open"),
        buttons: [{ type: "postback", title: "I like it", payload: "LIKE_CARD_2" }],
      },
    ]);
  }

  /**
   * Leaves out `originalDate`, so the chat service sends these messages as new ones.
   */
  private static _replies(messages: BotMessageJson[]): BotReply[] {
    return messages.map((message) => ({ message }));
  }
}
