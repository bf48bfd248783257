// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor } from "@testing-library/preact";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Navigator } from "../../../routing/navigator";
import { NavigatorState } from "../../../routing/navigator_state";
import { PageRoute } from "../../../routing/page_route";
import { useChatBloc } from "../../chat_bloc_context";
import { OfflineChat } from "../../../../test/support/offline_chat";
import { ViewHarness } from "../../../../test/support/view_harness";
import { ActionSheetBody } from "./action_sheet_body";
import { ActionSheetHeader } from "./action_sheet_header";
import { BottomSheetHeaderTitle } from "./bottom_sheet_header_title";
import { bottomSheetRouteName, showNavBottomSheet } from "./show_nav_bottom_sheet";
import { ViewNotifier } from "./view_notifier";

/**
 * A body whose required height is whatever the test passes in, which makes the sheet's height
 * predictable: showNavBottomSheet adds the header's 97 or 65 pixels to it.
 */
class TestBody extends ActionSheetBody {
  constructor(readonly requiredHeight: number) {
    super();
  }

  build() {
    return <ChatProbe />;
  }
}

/** Shows that the body reaches the chat controller from its own route. */
function ChatProbe() {
  // The sheet's route is drawn outside the chat screen, so this finds a controller only through
  // the provider that showNavBottomSheet wraps around the built body. The class name becomes the
  // button's accessible name, which the tests look up as "ChatBloc".
  const chat = useChatBloc();
  return <button type="button">{chat.constructor.name}</button>;
}

let harness: ViewHarness;
let navigator: NavigatorState;
let notifier: ViewNotifier;
let chat: OfflineChat;

beforeAll(async () => {
  harness = await ViewHarness.load();
  chat = await OfflineChat.start();
});

beforeEach(() => {
  // The route factory builds the same page for whatever settings it gets, so a test can also go to
  // a name such as "/Elsewhere".
  navigator = new NavigatorState((s) => new PageRoute(s, () => <p>below</p>), { name: "/Chat" });
  notifier = new ViewNotifier();
  harness.render(<Navigator state={navigator} />);
});

afterEach(cleanup);

/**
 * The defaults give 263 + 97 = 360 pixels, the height the drag tests calculate with.
 */
function open(requiredHeight = 263, showHandle = true) {
  // act flushes the rendering that the push causes, so the sheet is already in the document when
  // this returns and its height can be read at once.
  void act(() =>
    showNavBottomSheet(
      new TestBody(requiredHeight),
      <ActionSheetHeader showHandle={showHandle}>
        <BottomSheetHeaderTitle notifier={notifier} title="Share" />
      </ActionSheetHeader>,
      navigator,
      notifier,
      chat.chat,
    ),
  );
}

function sheet(): HTMLElement {
  return document.querySelector<HTMLElement>(".orv-bottom-sheet")!;
}

async function shown(): Promise<void> {
  // An offset of 0 is the sheet's resting place, reached after sliding in and again after
  // springing back.
  await waitFor(() => expect(sheet().dataset.offset).toBe("0"));
}

async function closed(): Promise<void> {
  // The route goes only some time after the closing starts, so this waits up to two seconds for
  // the chat page to be alone.
  await waitFor(() => expect(navigator.routes.map((r) => r.settings.name)).toEqual(["/Chat"]), {
    timeout: 2000,
  });
  // The sheet must drop its listener together with its route, or a later close on the same
  // notifier would still reach it.
  expect(notifier.hasListeners).toBe(false);
}

/** A drag of `distance` pixels from where the finger went down; its first step crosses the slop. */
function drag(element: Element, distance: number) {
  // The press starts on the element but the moves and the release go to the window, all with one
  // pointer id. For a distance of 144 the finger passes 100, 110, 172 and 244.
  fireEvent.pointerDown(element, { pointerId: 7, button: 0, clientY: 100 });
  fireEvent.pointerMove(window, { pointerId: 7, clientY: 110 });
  fireEvent.pointerMove(window, { pointerId: 7, clientY: 100 + distance / 2 });
  fireEvent.pointerMove(window, { pointerId: 7, clientY: 100 + distance });
  fireEvent.pointerUp(window, { pointerId: 7, clientY: 100 + distance });
}

describe("showNavBottomSheet", () => {
  // The rows work out as 263 + 97 = 360 and 65 + 65 = 130, while 5000 + 97 exceeds the screen and
  // is cut to the window's height, the status bar inset being 0 here.
  it.each([
    [263, true, 360],
    [65, false, 130],
    [5000, true, window.innerHeight],
  ])("sizes a body of %i with handle %s to %i pixels", async (required, showHandle, height) => {
    open(required, showHandle);
    expect(sheet().style.height).toBe(`${height}px`);
    expect(document.querySelector(".orv-action-sheet-handle") !== null).toBe(showHandle);
    await shown();
  });

  it("slides in over the screen on a route of its own, with the chat controller at hand", async () => {
    open();
    expect(navigator.current.settings.name).toBe(bottomSheetRouteName);
    // A route that is not opaque leaves the page under it drawn, which the next check relies on.
    expect(navigator.current.opaque).toBe(false);
    expect(screen.getByText("below")).toBeTruthy();
    expect(screen.getByRole("button", { name: "ChatBloc" })).toBeTruthy();
    await shown();
  });

  it("closes by its close button", async () => {
    open();
    await shown();
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
    await closed();
  });

  it("closes by a tap above it", async () => {
    open();
    await shown();
    fireEvent.click(document.querySelector(".orv-bottom-sheet-above")!);
    await closed();
  });

  it.each([".orv-bottom-sheet-header", ".orv-bottom-sheet-body"])(
    "closes when %s is dragged down past 40 percent of its height",
    async (part) => {
      open();
      await shown();
      // 40 percent of 360 is 144 pixels, so reaching the limit exactly is already enough to close.
      drag(document.querySelector(part)!, 0.4 * 360);
      await closed();
    },
  );

  it("springs back from a shorter drag, and the drag does not press what it ended on", async () => {
    open();
    await shown();
    let pressed = 0;
    const body = screen.getByRole("button", { name: "ChatBloc" });
    body.addEventListener("click", () => pressed++);
    // 142 pixels, two short of the 144 that close the sheet.
    drag(body, 0.4 * 360 - 2);
    // Stands for the click a browser sends when the pointer is released over the button. The sheet
    // has to swallow this one, while the second click below must count again.
    fireEvent.click(body);
    await shown();
    expect(pressed).toBe(0);
    expect(navigator.routes).toHaveLength(2);
    fireEvent.click(body);
    expect(pressed).toBe(1);
  });

  it("stops listening when its route goes another way, and a later sheet closes alone", async () => {
    open();
    await shown();
    // This removes the sheet's route without going through its notifier, so the sheet has to
    // unsubscribe as it disappears.
    void act(() => void navigator.pushReplacement(navigator.routeNamed("/Elsewhere")));
    await waitFor(() => expect(notifier.hasListeners).toBe(false));
    void act(() => void navigator.pop());
    await waitFor(() => expect(navigator.routes).toHaveLength(1));

    // The second sheet shares the notifier with the first; were the first still listening, one
    // close would be handled twice.
    open();
    await shown();
    void act(() => notifier.close());
    await closed();
  });
});

describe("the sheet from the keyboard", () => {
  it("is a dialog named by its title, and Escape closes it wherever the focus is", async () => {
    open();
    await shown();
    const dialog = screen.getByRole("dialog", { name: "Share" });
    expect(dialog.getAttribute("aria-modal")).toBe("true");
    // With nothing focused, the key press starts at the document's body, so it must be heard
    // outside the sheet's own elements.
    (document.activeElement as HTMLElement | null)?.blur();
    fireEvent.keyDown(document.body, { key: "Escape" });
    await closed();
  });

  it("closes only the sheet on top", async () => {
    open();
    await shown();
    // Keeps hold of the first sheet's notifier, because the shared variable is about to be
    // replaced by the second sheet's.
    const lower = notifier;
    notifier = new ViewNotifier();
    void act(() =>
      showNavBottomSheet(
        new TestBody(65),
        <ActionSheetHeader showHandle={false}>
          <BottomSheetHeaderTitle notifier={notifier} title="Send this location?" />
        </ActionSheetHeader>,
        navigator,
        notifier,
        chat.chat,
      ),
    );
    await waitFor(() =>
      expect(document.querySelectorAll('.orv-bottom-sheet[data-offset="0"]')).toHaveLength(2),
    );
    fireEvent.keyDown(window, { key: "Escape" });
    // Three routes become two: the chat page and the first sheet, which must still be listening.
    await waitFor(() => expect(navigator.routes).toHaveLength(2), { timeout: 2000 });
    expect(screen.getByRole("dialog", { name: "Share" })).toBeTruthy();
    expect(lower.hasListeners).toBe(true);
  });
});
