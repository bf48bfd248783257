// @vitest-environment happy-dom
import { cleanup, fireEvent } from "@testing-library/preact";
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { MessageItemViewModel } from "../../../data/models/message_item_view_model";
import { MessageItemFixtures as M } from "../../../../test/support/message_item_fixtures";
import { RecordingHandlers } from "../../../../test/support/recording_handlers";
import { ViewHarness } from "../../../../test/support/view_harness";
import { MessageItem } from "./message_item";

/**
 * If this string were parsed as HTML it would leave an img with src "x", a script element and an
 * anchor, and the test looks for each of these.
 */
const markup = `<img src=x onerror="alert(1)"><script>alert(2)</script><a href="javascript:alert(3)">x</a>`;
const script = "javascript:alert(document.domain)";

/**
 * Assigned in beforeAll because loading is asynchronous; the table holds functions, so no message
 * is built until its own test runs, after the load.
 */
let harness: ViewHarness;
beforeAll(async () => {
  harness = await ViewHarness.load();
});
// Unmounts the drawn tree and puts the real window.open back, so that each case starts with an
// empty document and a spy without calls.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/** Every message kind with markup in each of its texts and a script address in each of its addresses. */
const hostile: [string, () => MessageItemViewModel][] = [
  ["text", () => M.bot({ text: markup })],
  ["own text", () => M.own({ text: markup })],
  ["postback", () => M.postback({ title: markup, payload: markup })],
  ["image", () => M.bot({ attachment: { type: "image", payload: { url: script } } })],
  ["file", () => M.bot({ attachment: { type: "file", payload: { url: `${script}//${markup}` } } })],
  [
    "button template",
    () =>
      M.bot({
        attachment: {
          type: "template",
          payload: { text: markup, buttons: [{ type: "web_url", title: markup, url: script }] },
        },
      }),
  ],
  [
    "carousel",
    () =>
      M.bot({
        attachment: {
          type: "template",
          payload: {
            template_type: "generic",
            elements: [
              {
                title: markup,
                subtitle: markup,
                image_url: script,
                buttons: [{ type: "postback", title: markup }],
              },
            ],
          },
        },
      }),
  ],
  [
    "quick replies",
    () =>
      M.bot({
        text: markup,
        quick_replies: [{ content_type: "text", title: markup, image_url: script }],
        buttons: [{ type: "postback", title: markup, image_url: `data:text/html,${markup}` }],
      }),
  ],
  ["event", () => M.bot({ event_type: "TAKE_CONTROL", title: markup, subtitle: markup, icon_url: script })],
  ["welcome", () => M.welcome({ avatar: script, name: markup, welcome_message: markup })],
];

describe("MessageItem with hostile content", () => {
  it.each(hostile)("%s: texts stay text and no address is used", (kind, item) => {
    // Set before the render, so that an address opened while drawing counts as well as one opened
    // by a click.
    const open = vi.spyOn(window, "open").mockImplementation(() => null);
    const { container } = harness.render(<MessageItem item={item()} handlers={new RecordingHandlers()} />);

    expect(container.querySelectorAll("script, a, iframe, object, embed")).toHaveLength(0);
    // Other img elements may be drawn; only one with src "x" shows that the markup was parsed.
    expect(container.querySelector("img[src='x']")).toBeNull();
    for (const element of container.querySelectorAll("*")) {
      for (const attribute of element.attributes) {
        // Preact attaches handlers as listeners, not attributes, so a view's own onClick does not
        // trip this check.
        expect(attribute.name).not.toMatch(/^on/i);
        // The pattern is unanchored, so it also finds an address inside a style value; a label
        // attribute holding the markup would fail too, since the markup contains "javascript:".
        expect(attribute.value).not.toMatch(/javascript:|data:text/i);
      }
    }
    // The markup itself is what the user sees, wherever the message has a text.
    if (!["image", "file"].includes(kind)) expect(container.textContent).toContain(markup);

    // Clicking comes after the text check, as a press may change what is drawn.
    for (const button of container.querySelectorAll("button")) fireEvent.click(button);
    expect(open).not.toHaveBeenCalled();
  });
});
