// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/preact";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { ResendMessageEvent } from "../../../bloc/chat/chat_event";
import { ConversationViewModel } from "../../../data/models/conversation_view_model";
import type { MapLocation } from "../../../data/models/map_location";
import { Message } from "../../../data/models/message";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { MessageStatus } from "../../../data/models/message_status";
import { MessageType } from "../../../data/models/message_type";
import { ShareInfo } from "../../../data/models/share_info";
import { UserMessage } from "../../../data/models/user_message";
import { TextUtils } from "../../../utils/text_utils";
import { drawnAddressesInStyle } from "../../../../test/support/drawn_address";
import { MessageItemFixtures as M } from "../../../../test/support/message_item_fixtures";
import { RecordingHandlers } from "../../../../test/support/recording_handlers";
import { ViewHarness } from "../../../../test/support/view_harness";
import { cardStep } from "./message_carousel_item";
import { chipStep } from "./message_bot_quick_replies_item";
import { MessageItem, registerItemView } from "./message_item";
import { textStep } from "./message_text_item";

/**
 * Loaded once before the first test and shared by all of them; show wraps each drawing with it.
 */
let harness: ViewHarness;
beforeAll(async () => {
  harness = await ViewHarness.load();
});
// Runs after failed tests too, so a test may leave its drawing, its spies or its fake timers
// behind without disturbing the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

/**
 * Draws one item and returns the queries together with the handlers that record its presses.
 * Passing in handlers from an earlier call collects the presses of several drawings in one place.
 * The inPage flag swaps the environment; the tests that expect a file press to reach the browser's
 * own functions set it.
 */
function show(item: MessageItemViewModel, handlers = new RecordingHandlers(), inPage = false) {
  const environment = inPage ? ViewHarness.inPage(harness.environment) : harness.environment;
  const view = render(harness.wrap(<MessageItem item={item} handlers={handlers} />, environment));
  return { ...view, container: view.container as HTMLElement, handlers };
}

/**
 * Lists the src of each img element in document order, so an exact comparison checks both the
 * number of pictures and their order.
 */
const imageSources = (root: HTMLElement) =>
  [...root.querySelectorAll("img")].map((img) => img.getAttribute("src"));
/**
 * Finds the icons that are drawn through a span's style instead of an img element. Each span gives
 * at most its first address, so a style that names its address several times counts once; spans
 * without an address add nothing.
 */
const masks = (root: HTMLElement) =>
  [...root.querySelectorAll<HTMLElement>("span[style]")].flatMap((span) =>
    drawnAddressesInStyle(span.getAttribute("style")).slice(0, 1),
  );

/**
 * Three cards for three paths: a picture with a subtitle and a button, a card without a picture,
 * and a video that has an address but no buttons.
 */
const carousel = {
  attachment: {
    type: "template",
    payload: {
      template_type: "generic",
      elements: [
        {
          title: "Boots",
          subtitle: "Waterproof",
          image_url: "https://shop.example.com/boots.jpg",
          buttons: [{ type: "postback", title: "Buy boots", payload: "BUY_BOOTS" }],
        },
        { title: "Socks", buttons: [{ type: "postback", title: "Buy socks", payload: "BUY_SOCKS" }] },
        { title: "Clip", image_url: "https://shop.example.com/clip.mp4", media_type: "video" },
      ],
    },
  },
};
/**
 * The reply has a picture and the button has none, so the tests can tell the two chips apart by
 * source as well as by title.
 */
const quickReplies = {
  text: "Which colour?",
  quick_replies: [
    { content_type: "text", title: "Red", payload: "RED", image_url: "https://x.example.com/red.png" },
  ],
  buttons: [{ type: "postback", title: "Blue", payload: "BLUE" }],
};
/**
 * Its first button is also used alone further down, as the one that stays when another is hidden.
 */
const template = {
  attachment: {
    type: "template",
    payload: {
      template_type: "button",
      text: "How can we help?",
      buttons: [
        { type: "postback", title: "Orders", payload: "ORDERS" },
        { type: "web_url", title: "Website", url: "https://example.com" },
      ],
    },
  },
};

// Each row holds a name, a function that builds the item and a check on the drawn root. The item
// is built inside the running test, not while the table is being read.
describe("MessageItem shows every kind of message", () => {
  it.each<[string, () => MessageItemViewModel, (root: HTMLElement) => void]>([
    [
      "a bot text",
      () => M.bot({ text: "Hello\nthere" }),
      (root) => expect(root.textContent).toContain("Hello\nthere"),
    ],
    [
      "an own quick-reply answer",
      () => M.own({ text: "Yes please", quick_reply: { title: "Yes", payload: "YES" } }),
      (root) => expect(root.textContent).toContain("Yes please"),
    ],
    [
      "a postback by its title",
      () => M.postback({ title: "Pick A", payload: "A" }),
      (root) => expect(root.textContent).toContain("Pick A"),
    ],
    [
      "device details as the localized label, not the details",
      () => M.own({ attachments: [{ type: "device_info", payload: { device_info: { os: "Secret OS" } } }] }),
      (root) => {
        expect(root.textContent).toContain("Device details shared");
        // The payload carries a value that appears nowhere else, so finding it in the text would
        // show that the details were drawn.
        expect(root.textContent).not.toContain("Secret OS");
      },
    ],
    [
      "an image",
      () => M.bot({ attachment: { type: "image", payload: { url: "https://cdn.example.com/cat.png" } } }),
      (root) => expect(imageSources(root)).toEqual(["https://cdn.example.com/cat.png"]),
    ],
    [
      "a file on the web, with the open text and the download mark",
      () =>
        M.bot({ attachment: { type: "file", payload: { url: "https://cdn.example.com/docs/report.pdf" } } }),
      (root) => {
        // The button is found by its accessible name, which comes from the label and not from the
        // drawn text.
        const button = within(root).getByRole("button", { name: "report.pdf, Open file" });
        // Read as drawn, the texts are the words of the name, in its order (a name check reads them so).
        const words = (text: string | null) => (text ?? "").split(/[^\p{L}\p{N}]+/u).filter(Boolean);
        // Both sides split into report, pdf, Open and file. Without the space kept between the two
        // texts, the drawn side would read "pdfOpen" as one word and the comparison would fail.
        expect(words(button.textContent)).toEqual(words(button.getAttribute("aria-label")));
        // The exact list also fixes the order: the tile's icon comes first, the download mark
        // after the texts.
        expect(masks(root)).toEqual(["/assets/file.svg", "/assets/download.svg"]);
      },
    ],
    [
      "a file still uploading, without the open text or the download mark",
      () =>
        M.own(
          { attachments: [{ type: "file", payload: { url: "file:///data/orv_report.pdf" } }] },
          MessageStatus.sending,
        ),
      (root) => {
        // No share name is given here, so the shown name is the last part of the file address.
        expect(root.textContent).toContain("orv_report.pdf");
        expect(root.textContent).not.toContain("Open file");
        // A local address is drawn in a plain box, so there is no button to find.
        expect(within(root).queryByRole("button", { name: /Open file/ })).toBeNull();
        // Checks for the absence of one mark instead of comparing the whole list, because a
        // message that is being sent has a delivery mark of its own.
        expect(masks(root)).not.toContain("/assets/download.svg");
      },
    ],
    [
      "an own file by the name the user chose, not by the name of the module's copy",
      () =>
        M.own({
          attachments: [
            { type: "file", payload: { url: "https://cdn.example.com/f/orv_1797_0c1d2e_Q3_report.pdf" } },
          ],
          share: { type: 3, path: "/d/orv_1797_0c1d2e_Q3_report.pdf", name: "Q3 report.pdf" },
        }),
      (root) => {
        // The address would give "orv_1797_0c1d2e_Q3_report.pdf"; the name from the share comes
        // before it.
        expect(within(root).getByRole("button", { name: "Q3 report.pdf, Open file" })).toBeTruthy();
        expect(root.textContent).not.toContain("orv_");
      },
    ],
    [
      "a button template",
      () => M.bot(template),
      (root) => {
        expect(root.textContent).toContain("How can we help?");
        // Compares the whole list, so an extra button or a changed order fails as well as a
        // missing one.
        expect(
          within(root)
            .getAllByRole("button")
            .map((b) => b.textContent),
        ).toEqual(["Orders", "Website"]);
      },
    ],
    [
      "a carousel: a picture only for the card with an image, none for a video card",
      () => M.bot(carousel),
      (root) => {
        // The video card has an image_url too, but its media_type sends it to the video thumbnail,
        // which adds no img source here.
        expect(imageSources(root)).toEqual(["https://shop.example.com/boots.jpg"]);
        for (const text of ["Boots", "Waterproof", "Socks", "Clip", "Buy boots", "Buy socks"]) {
          expect(root.textContent).toContain(text);
        }
      },
    ],
    [
      "the quick replies of the newest message, replies first, then buttons",
      () => M.bot(quickReplies),
      (root) => {
        expect(root.textContent).toContain("Which colour?");
        // The reply and the button come from separate lists of the message, so this order shows
        // how the two are joined.
        expect(
          within(root)
            .getAllByRole("button")
            .map((b) => b.textContent),
        ).toEqual(["Red", "Blue"]);
        // The button has no image_url, and its chip therefore draws no picture element.
        expect(imageSources(root)).toEqual(["https://x.example.com/red.png"]);
      },
    ],
    [
      "the text but no chips of an older quick-reply message",
      () => Object.assign(M.bot(quickReplies), { visible: false }),
      (root) => {
        expect(root.textContent).toContain("Which colour?");
        // The query form returns an empty list when nothing matches, where the get form would
        // throw.
        expect(within(root).queryAllByRole("button")).toHaveLength(0);
      },
    ],
    [
      "a take-over event with the support mark",
      () => M.bot({ event_type: "TAKE_CONTROL", title: "Anna joined", subtitle: "Customer care" }),
      (root) => {
        expect(root.textContent).toContain("Anna joined");
        expect(root.textContent).toContain("Customer care");
        // Without an icon_url the box falls back to the support asset, which is drawn as a
        // coloured mask and not as an img.
        expect(masks(root)).toEqual(["/assets/support.svg"]);
      },
    ],
    [
      "a take-over event with its own icon",
      () =>
        M.bot({
          event_type: "TAKE_CONTROL",
          title: "Anna joined",
          icon_url: "https://x.example.com/anna.png",
        }),
      (root) => expect(imageSources(root)).toEqual(["https://x.example.com/anna.png"]),
    ],
    [
      "another event without any icon",
      () => M.bot({ event_type: "CHAT_CLOSED", title: "Chat closed", subtitle: "" }),
      (root) => {
        // Compares the entire text, so neither the empty subtitle nor a date line may add anything
        // to the title.
        expect(root.textContent).toBe("Chat closed");
        expect(imageSources(root)).toEqual([]);
        // Images and masks are both checked because the icon box can draw either kind.
        expect(masks(root)).toEqual([]);
      },
    ],
    [
      "the welcome message with its day",
      () =>
        M.welcome({
          avatar: "https://x.example.com/bot.png",
          name: "Orv",
          welcome_message: "Ask me anything",
        }),
      (root) => {
        // The name, the greeting and the day are separate elements; textContent joins them without
        // spaces.
        expect(root.textContent).toBe("OrvAsk me anything09/03");
        expect(imageSources(root)).toEqual(["https://x.example.com/bot.png"]);
      },
    ],
  ])("%s", (_case, item, check) => {
    check(show(item()).container);
  });
});

describe("MessageItem shows locations", () => {
  // Wraps a payload as a location attachment, so that the cases differ just in coordinates and
  // picture.
  const at = (payload: object) => ({ attachment: { type: "location", payload } });

  it("shows the bot's picture of a place, which opens in the image viewer", () => {
    const { container, handlers } = show(
      M.bot(at({ url: "https://maps.example.com/p.png", coordinates: { lat: 1.5, long: 2.5 } })),
    );
    expect(imageSources(container)).toContain("https://maps.example.com/p.png");
    fireEvent.click(screen.getByRole("button", { name: "Open image" }));
    // A recorded route is a pair of its name and its argument; for a picture the argument is the
    // address itself.
    expect(handlers.routes).toEqual([["/Chat/Image", "https://maps.example.com/p.png"]]);
  });

  // Both rows use the same coordinates, so one expectation covers the user's location and the
  // bot's.
  it.each([
    [
      "an own location",
      M.own({ attachments: [{ type: "location", payload: { coordinates: { lat: 48.85, long: 190.5 } } }] }),
    ],
    ["a bot's location without a picture", M.bot(at({ coordinates: { lat: 48.85, long: 190.5 } }))],
  ])("shows %s as a card that opens its place, wrapped onto the globe, in a preview", (_case, item) => {
    const { handlers } = show(item);
    fireEvent.click(screen.getByRole("button", { name: "Show location" }));
    // The longitude 190.5 lies past 180 and comes back as 190.5 - 360 = -169.5. The latitude 48.85
    // is in range and stays. The place is compared through toJson, which gives the numbers as
    // strings and the unset fields as null.
    expect(handlers.routes.map(([name, place]) => [name, (place as MapLocation).toJson()])).toEqual([
      ["/Chat/Location", { latitude: "48.85", longitude: "-169.5", label: null, query: null }],
    ]);
  });
});

describe("MessageItem shows kinds without a drawing of their own", () => {
  // Every kind has its drawing in the module: the video messages' is taken out here.
  let restore: () => void;
  // Registering undefined removes the drawing for the kind, and the returned function undoes that.
  // The registry is shared by the tests of this module, so the change has to be taken back once
  // this group ends.
  beforeAll(() => {
    restore = registerItemView(MessageType.video, undefined);
  });
  afterAll(() => restore());

  it("as a plain card that names the kind and links its address", () => {
    const { container, handlers } = show(
      M.bot({ attachment: { type: "video", payload: { url: "https://x.example.com/v.mp4" } } }),
    );
    // The name of the kind and the address stand on separate lines of one text.
    expect(container.textContent).toContain("Video message\nhttps://x.example.com/v.mp4");
    fireEvent.click(within(container).getByRole("link", { name: "https://x.example.com/v.mp4" }));
    expect(handlers.links).toEqual(["https://x.example.com/v.mp4"]);
  });

  it.each([
    ["a bot message without any text", () => M.bot({})],
    [
      "an older quick-reply message without a text",
      () => Object.assign(M.bot({ quick_replies: quickReplies.quick_replies }), { visible: false }),
    ],
  ])("draws nothing at all, not even a date line, for %s", (_case, item) => {
    // An empty innerHTML is stricter than empty text: even a frame element without content would
    // fail here.
    expect(show(item()).container.innerHTML).toBe("");
  });

  it("links no address of a plain card that is not a web page", () => {
    const { container } = show(
      M.bot({ attachment: { type: "video", payload: { url: "javascript:alert(1)" } } }),
    );
    // The address remains readable as text; what must be missing is the link, checked next.
    expect(container.textContent).toContain("Video message\njavascript:alert(1)");
    expect(within(container).queryByRole("link")).toBeNull();
  });

  it("leaves out buttons and chips that lead nowhere in this build", () => {
    const handlers = new RecordingHandlers();
    // Names the kinds that these handlers do not offer. The views filter their buttons and replies
    // through the handlers, so entries of these types should disappear before drawing.
    handlers.hidden.add("map").add("location");
    const mapButton = { type: "map", title: "Where are you?", map_button_type: "request_location" };
    show(
      M.bot({
        attachment: {
          type: "template",
          payload: {
            template_type: "button",
            text: "Pick",
            buttons: [mapButton, template.attachment.payload.buttons[0]],
          },
        },
      }),
      handlers,
    );
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Orders"]);
    // The screen queries search the whole document, so the buttons of the first drawing must be
    // gone before the second is checked.
    cleanup();
    show(
      M.bot({
        text: "Where?",
        quick_replies: [
          { content_type: "location", title: "Send my location" },
          ...quickReplies.quick_replies,
        ],
        buttons: [mapButton],
      }),
      handlers,
    );
    // The two lists are filtered separately: "location" removes the first reply, "map" removes the
    // button, and the coloured reply is left.
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Red"]);
  });
});

describe("MessageItem passes presses on", () => {
  it.each([
    ["a bot text", () => M.bot({ text: "Read https://example.com/terms. Or javascript:alert(1)" })],
    ["an own text", () => M.own({ text: "Read https://example.com/terms. Or javascript:alert(1)" })],
    [
      "a quick-reply message's text",
      () => M.bot({ ...quickReplies, text: "Read https://example.com/terms. Or javascript:alert(1)" }),
    ],
  ])("the web addresses of %s as links, and nothing else", (_case, item) => {
    const { container, handlers } = show(item());
    const links = within(container).getAllByRole("link");
    // The full stop after "terms" ends the sentence and is not part of the link, and the
    // javascript address gives no second entry.
    expect(links.map((a) => [a.textContent, a.getAttribute("href")])).toEqual([
      ["https://example.com/terms", "https://example.com/terms"],
    ]);
    // The full text is still there in its order, so cutting it into links and plain parts has lost
    // nothing.
    expect(container.textContent).toContain("Read https://example.com/terms. Or javascript:alert(1)");
    fireEvent.click(links[0]!);
    expect(handlers.links).toEqual(["https://example.com/terms"]);
  });

  it("a template button as a button, a reply chip as a reply and a button chip as a reply button", () => {
    // The handlers of this first drawing are passed to the second one below, so the presses of
    // both end up in the same lists.
    const { handlers } = show(M.bot(template));
    fireEvent.click(screen.getByRole("button", { name: "Orders" }));
    cleanup();
    show(M.bot(quickReplies), handlers);
    fireEvent.click(screen.getByRole("button", { name: "Red" }));
    fireEvent.click(screen.getByRole("button", { name: "Blue" }));
    // Template buttons are pressed without the isReply option, which is recorded as false; the
    // chip made from a button passes it as true.
    expect(handlers.buttons.map(([button, isReply]) => [button.payload, isReply])).toEqual([
      ["ORDERS", false],
      ["BLUE", true],
    ]);
    // The reply chip arrives in a list of its own and adds nothing to the buttons above.
    expect(handlers.replies.map((reply) => reply.payload)).toEqual(["RED"]);
  });

  it("a carousel card's button", () => {
    const { handlers } = show(M.bot(carousel));
    fireEvent.click(screen.getByRole("button", { name: "Buy socks" }));
    // A card's button is reported like a template's, not as a reply, even though it sits in a row
    // like the chips do.
    expect(handlers.buttons.map(([button, isReply]) => [button.payload, isReply])).toEqual([
      ["BUY_SOCKS", false],
    ]);
  });

  it("a picture to the image viewer", () => {
    const { handlers } = show(
      M.bot({ attachment: { type: "image", payload: { url: "https://cdn.example.com/cat.png" } } }),
    );
    fireEvent.click(screen.getByRole("button", { name: "Open image" }));
    expect(handlers.routes).toEqual([["/Chat/Image", "https://cdn.example.com/cat.png"]]);
  });

  it("a file on the web to the browser, an upload placeholder nowhere", () => {
    // Replaces window.open, so that the test records the call without opening a window.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    show(
      M.bot({ attachment: { type: "file", payload: { url: "https://cdn.example.com/report.pdf" } } }),
      undefined,
      true,
    );
    fireEvent.click(screen.getByRole("button", { name: "report.pdf, Open file" }));
    cleanup();
    const { container } = show(
      M.own(
        { attachments: [{ type: "file", payload: { url: "file:///d/orv_a.pdf" } }] },
        MessageStatus.sending,
      ),
    );
    // The placeholder is no button, so the press goes to its text.
    fireEvent.click(within(container).getByText("orv_a.pdf"));
    // The exact list of calls covers both halves of the test: one call from the web file and none
    // from the placeholder.
    expect(open.mock.calls).toEqual([["https://cdn.example.com/report.pdf", "_blank", "noopener"]]);
  });

  it("a file on the module's own origin to the downloads, never to a window of that origin", () => {
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const saved: [string, string][] = [];
    // A function expression is needed here, since an arrow function would not receive the clicked
    // anchor as this. The address and the download name are read at the moment of the click, so it
    // does not matter what happens to the anchor afterwards.
    vi.spyOn(HTMLAnchorElement.prototype, "click").mockImplementation(function (this: HTMLAnchorElement) {
      saved.push([this.href, this.download]);
    });
    // Built from the running window's origin, so the file shares it whatever address the test
    // environment uses.
    const url = `${window.location.origin}/uploads/report.pdf`;
    show(M.bot({ attachment: { type: "file", payload: { url } } }), undefined, true);
    fireEvent.click(screen.getByRole("button", { name: "report.pdf, Open file" }));
    // Checks both ways out in one comparison: no window was opened, and one download was started
    // under the file's name.
    expect([open.mock.calls, saved]).toEqual([[], [[url, "report.pdf"]]]);
  });
});

describe("MessageItem frame", () => {
  // Formats the fixture's time in the local zone, as the later checks do, so that the expected
  // text does not depend on where the tests run.
  const date = TextUtils.formattedShortDateTime(M.sent.toLocal());

  it("dates the first message of a group and a single one, not the others", () => {
    const conversation = new ConversationViewModel(() => true);
    // Makes an own message at second * 1_000_000 after the fixture's time. The three calls below
    // thus have rising times and form one run from the same sender.
    const own = (mid: string, second: number) =>
      new Message(
        new UserMessage({ mid, text: mid }),
        M.sent.add(second * 1_000_000),
        true,
        MessageStatus.delivered,
      );
    // The bot's message is added last but is expected first in the result, so the test also covers
    // the order the conversation gives its messages.
    conversation.addMessages([own("a", 1), own("b", 2), own("c", 3), ...[M.bot({ text: "d" }).message]]);
    // Draws the items one at a time and removes each drawing again, so a date that is found
    // belongs to the item being checked.
    const dated = conversation.messages.map((item) => {
      const { container } = show(item);
      const shown = container.textContent?.includes(
        TextUtils.formattedShortDateTime(item.message.listingDateTime.toLocal()),
      );
      cleanup();
      return [item.textContent, item.messageGroupMode, shown];
    });
    // The bot's message stands alone and is single. The three own ones are first, middle and last
    // of their run, and a date shows on the one that opens it.
    expect(dated).toEqual([
      ["d", "single", true],
      ["a", "first", true],
      ["b", "middle", false],
      ["c", "last", false],
    ]);
  });

  it.each([
    [true, "flex-end"],
    [false, "flex-start"],
  ])("puts a message of the user (%s) at its side (%s)", (mine, side) => {
    const item = mine ? M.own({ text: "x" }) : M.bot({ text: "x" });
    // The frame is the outermost element of the drawing; its cross-axis alignment moves the
    // message to one side.
    const frame = show(item).container.firstElementChild as HTMLElement;
    expect(frame.style.alignItems).toBe(side);
    expect(frame.textContent).toContain(date);
  });

  // Two presses in different places must each give one event, which is why the count is checked
  // before the content.
  it("marks an unsent message, and a tap on it or its mark sends it again", () => {
    const item = M.own({ text: "Are you there?" }, MessageStatus.unsent);
    const { handlers } = show(item);
    expect(screen.getByRole("img", { name: "Not sent" })).toBeTruthy();
    expect(screen.getByText("Not sent. Tap to retry.")).toBeTruthy();
    fireEvent.click(screen.getByText("Are you there?"));
    fireEvent.click(screen.getByRole("button", { name: "Resend message" }));
    expect(handlers.events).toHaveLength(2);
    for (const event of handlers.events) {
      expect(event).toBeInstanceOf(ResendMessageEvent);
      // Compares by identity: the event has to carry the very item that was drawn, not an equal
      // copy.
      expect((event as ResendMessageEvent).item).toBe(item);
    }
  });

  // The last column is the label of the expected mark. A delivered message that was not resent has
  // none, and the two waiting states share one label.
  it.each([
    ["delivered", MessageStatus.delivered, undefined],
    ["waiting in the queue", MessageStatus.queuing, "Sending"],
    ["sending", MessageStatus.sending, "Sending"],
  ])("does nothing on a tap on a message %s", (_case, status, mark) => {
    const { handlers } = show(M.own({ text: "Hi" }, status));
    fireEvent.click(screen.getByText("Hi"));
    expect(handlers.events).toEqual([]);
    expect(screen.queryByRole("button", { name: "Resend message" })).toBeNull();
    // Reads the labels of all image roles at once, so a second mark would be noticed as well as a
    // wrong one.
    expect(screen.queryAllByRole("img").map((img) => img.getAttribute("aria-label"))).toEqual(
      mark ? [mark] : [],
    );
  });

  it("shows a spinning mark and the progress line while a file uploads", () => {
    const item = M.own({ text: "" }, MessageStatus.sending);
    // The share is set after the item is built, because the running upload is described by this
    // object and not by the raw message.
    (item.message.content as UserMessage).share = new ShareInfo({
      path: "/d/a.png",
      uploading: true,
      readableSize: "2 MB",
      uploadPercent: 40,
    });
    show(item);
    expect(screen.getByRole("progressbar")).toBeTruthy();
    // The line joins the readable size and the percentage from the share.
    expect(screen.getByText("Uploading 2 MB · 40 %")).toBeTruthy();
  });

  it("shows the delivered mark of a resent message for three seconds, and not again at the next drawing", () => {
    // Must come before the drawing: the mark's effect calls setTimeout while mounting, and a timer
    // started on the real clock would not follow the advances below.
    vi.useFakeTimers();
    const item = M.own({ text: "Hi" });
    item.message.wasResent = true;
    const view = show(item);
    expect(screen.getByRole("img", { name: "Delivered" })).toBeTruthy();
    // Stops 100 ms short of the 3000 ms limit; the next advance reaches it exactly. Running inside
    // act applies the state change before the check, and the inner void keeps the callback from
    // returning a value that act would look at.
    void act(() => void vi.advanceTimersByTime(2900));
    expect(screen.queryByRole("img", { name: "Delivered" })).toBeTruthy();
    void act(() => void vi.advanceTimersByTime(100));
    expect(screen.queryByRole("img", { name: "Delivered" })).toBeNull();
    // Draws into the same tree instead of mounting a new one, so state that has already expired
    // has to stay that way.
    view.rerender(harness.wrap(<MessageItem item={item} handlers={view.handlers} />));
    expect(screen.queryByRole("img", { name: "Delivered" })).toBeNull();
  });
});

describe("MessageItem draws a very long message in parts, the rest a press away", () => {
  // A function and not a stored element, because the button has to be looked up again after each
  // press. It gives null once nothing is left, which ends the loops below.
  const showMore = () => screen.queryByRole("button", { name: "Show more" });

  it("cuts a long text, and each Show more draws the next part until all of it is there", () => {
    // The words make 10,000 code units and the 3,000 emoji, at two units each, another 6,000, so
    // the text is 16,000 units long. The emoji part lets a cut fall between the two halves of a
    // character.
    const text = "word ".repeat(2_000) + "😀".repeat(3_000);
    const { container } = show(M.bot({ text }));
    // The bubble's text: the longest of the item's texts (the date line is another).
    const drawn = () =>
      [...container.querySelectorAll("[dir]")]
        .map((e) => e.textContent ?? "")
        .reduce((a, b) => (b.length > a.length ? b : a), "");
    expect(drawn()).toHaveLength(textStep);
    let presses = 0;
    while (showMore()) {
      fireEvent.click(showMore()!);
      presses++;
      // Never half of a character made of two code units.
      expect(drawn()).not.toMatch(/[\uD800-\uDBFF]$/);
    }
    // The first part needs no press, hence the minus one. Were the step 5,000, the 16,000 units
    // would make four parts and take three presses.
    expect(presses).toBe(Math.ceil(text.length / textStep) - 1);
    expect(drawn()).toBe(text);
  });

  // Neither total is a multiple of its step, so the last part is shorter than the others. The
  // replies should grow from 20 to 40 to 45, the cards from 10 to 20 to 25.
  it.each<[string, () => MessageItemViewModel, string, number, number]>([
    [
      "quick replies",
      () =>
        M.bot({
          text: "Pick one",
          quick_replies: Array.from({ length: 45 }, (_, i) => ({
            content_type: "text",
            title: `Reply ${i}`,
            payload: `R${i}`,
          })),
        }),
      "Reply",
      chipStep,
      45,
    ],
    [
      "carousel cards",
      () =>
        M.bot({
          attachment: {
            type: "template",
            payload: {
              template_type: "generic",
              elements: Array.from({ length: 25 }, (_, i) => ({ title: `Card ${i}` })),
            },
          },
        }),
      "Card",
      cardStep,
      25,
    ],
  ])("draws %s a part at a time", (_, make, prefix, step, total) => {
    const { container } = show(make());
    // The pattern is anchored at both ends, so it counts texts such as "Reply 7" but neither the
    // question nor the button for more.
    const drawn = () => within(container).queryAllByText(new RegExp(`^${prefix} \\d+$`)).length;
    expect(drawn()).toBe(step);
    fireEvent.click(showMore()!);
    // One press adds one step: 40 of the 45 replies, or 20 of the 25 cards. The minimum would
    // matter for a total below two steps.
    expect(drawn()).toBe(Math.min(total, 2 * step));
    while (showMore()) fireEvent.click(showMore()!);
    // Pressing on to the end draws each entry once; a part that overlapped the one before would
    // give a higher count.
    expect(drawn()).toBe(total);
  });
});
