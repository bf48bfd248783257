// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from "@testing-library/preact";
import { readFile } from "node:fs/promises";
import { afterEach, beforeAll, describe, expect, it } from "vitest";
import { SendTextMessageEvent, ShareFilesEvent } from "../../../bloc/chat/chat_event";
import { AppLocalizationsProvider } from "../../../core/app_localizations_context";
import { FileType } from "../../../data/models/file_type";
import { Navigator } from "../../../routing/navigator";
import { NavigatorState } from "../../../routing/navigator_state";
import { PageRoute } from "../../../routing/page_route";
import { AppRouter } from "../../../routing/router";
import { ThemeUtils } from "../../../utils/theme_utils";
import { OfflineChat } from "../../../../test/support/offline_chat";
import { ViewHarness } from "../../../../test/support/view_harness";
import { EnvironmentProvider } from "../../environment_context";
import { ThemeProvider } from "../../theme_context";
import { bottomSheetRouteName } from "../elements/show_nav_bottom_sheet";
import { HeadlessPermissionService } from "../../../platform/node/headless_permission_service";
import { Permission } from "../../../platform/permission";
import { PermissionStatus } from "../../../platform/permission_status";
import { ConversationInput } from "./conversation_input";

let harness: ViewHarness;
let themeDocument: Record<string, Record<string, unknown>>;
/**
 * The chat of the running test, set by showInput and stopped after the test.
 */
let offline: OfflineChat | undefined;
let navigator: NavigatorState;

// Done once for all tests: the harness and the theme document are only read afterwards, and
// showInput spreads the document into a new object.
beforeAll(async () => {
  harness = await ViewHarness.load();
  // The share sheet's code is in, as after the page's idle prefetch.
  await AppRouter.prefetchScreens();
  themeDocument = JSON.parse(
    await readFile("public/assets/theme/selected.json", "utf8"),
  ) as typeof themeDocument;
});

// The view is unmounted before its chat stops. Each test has to start a chat through showInput,
// because without one the errors are undefined, which does not equal the empty list.
afterEach(async () => {
  cleanup();
  expect(offline?.errors).toEqual([]);
  await offline?.stop();
  offline = undefined;
});

/** The input under the chat screen's place, on the module's real services while offline. */
async function showInput({
  config = {},
  features = {},
  permissions = new HeadlessPermissionService(),
} = {}): Promise<OfflineChat> {
  const chat = await OfflineChat.start(config);
  // Stored before anything is rendered, so the chat is stopped even when rendering throws.
  offline = chat;
  // The features are laid over those of the theme document, so a test names just the flags it
  // changes.
  const theme = ThemeUtils.orvSdkTheme(
    { ...themeDocument, features: { ...themeDocument.features, ...features } },
    false,
  );
  navigator = new NavigatorState((s) => new PageRoute(s, () => <ConversationInput chat={chat.chat} />), {
    name: "/Chat",
  });
  // The page's own file chooser, which the tests play the user in.
  const inPage = ViewHarness.inPage({ ...chat.environment, hasRoute: AppRouter.hasRoute });
  // Copies the environment and its platform to swap in the permissions; the other services stay
  // those of the harness.
  const environment = { ...inPage, platform: { ...inPage.platform, permissions } };
  render(
    <EnvironmentProvider environment={environment}>
      <ThemeProvider theme={theme}>
        <AppLocalizationsProvider localizations={harness.localizations}>
          <Navigator state={navigator} />
        </AppLocalizationsProvider>
      </ThemeProvider>
    </EnvironmentProvider>,
  );
  return chat;
}

/** With `exists`, a stand-in location screen in the route table; without, no location screen at all. */
function locationRoute(exists: boolean): () => void {
  // Callers run the returned function in a finally block, so that the changed route does not reach
  // the next test.
  return AppRouter.register(
    AppRouter.location,
    exists ? (settings) => new PageRoute(settings, () => <p>the location screen</p>) : undefined,
  );
}

/**
 * Found by its accessible name, which is the translated hint. The query throws when the field is
 * missing.
 */
function field(): HTMLTextAreaElement {
  return screen.getByRole("textbox", { name: "Type a message" });
}

/**
 * Replaces the whole value rather than adding to it, and goes through the same input handler as
 * real typing.
 */
function type(text: string) {
  fireEvent.input(field(), { target: { value: text } });
}

/**
 * Gives null for a missing button, so tests can also check that one is absent.
 */
function button(name: string): HTMLButtonElement | null {
  return screen.queryByRole("button", { name });
}

/**
 * Picks the chat's events of one class, in the order they were recorded.
 */
function events<T>(kind: abstract new (...args: never[]) => T): T[] {
  return offline!.events.filter((e): e is T & object => e instanceof kind);
}

describe("ConversationInput: text", () => {
  it("sends the trimmed text, shows it as an own message and empties the field", async () => {
    const chat = await showInput();
    expect(document.querySelector(".orv-speak-button")).not.toBeNull();
    type("  hello there \n");
    expect(document.querySelector(".orv-speak-button")).toBeNull();
    fireEvent.click(button("Send")!);
    expect(events(SendTextMessageEvent).map((e) => e.text)).toEqual(["hello there"]);
    expect(field().value).toBe("");
    // Emptying the field clears hasText, and with the recorder visible the send button then gives
    // way to the speak mark.
    expect(button("Send")).toBeNull();
    // The own message appears once the chat has worked through the event, so the items are read
    // after that.
    await chat.chat.settled();
    expect(chat.items.filter((i) => i.message.isMine).map((i) => i.textContent)).toEqual(["hello there"]);
  });

  it("keeps the speak button for blanks and sends nothing", async () => {
    await showInput({ features: { record_audio_visible: false } });
    type("   ");
    // With the recorder off, the send button is there even without text. It stays disabled because
    // three blanks trim to nothing.
    expect(button("Send")!.disabled).toBe(true);
    fireEvent.click(button("Send")!);
    expect(events(SendTextMessageEvent)).toEqual([]);
    expect(document.querySelector(".orv-speak-button")).toBeNull();
  });

  // Either the setting or the link is enough to enable the input; the first row has neither.
  it.each([
    [false, false, false],
    [false, true, true],
    [true, false, true],
  ])(
    "with messaging while disconnected %s and the link up %s, input is enabled: %s",
    async (allowMessagingWhileDisconnected, connected, enabled) => {
      const chat = await showInput({ config: { allowMessagingWhileDisconnected } });
      if (connected) await act(() => chat.connect());
      type("typed anyway");
      // The text field takes typing in every row; being disabled affects the buttons alone.
      expect(field().value).toBe("typed anyway");
      expect(button("Send")!.disabled).toBe(!enabled);
      expect(button("Share")!.disabled).toBe(!enabled);
      fireEvent.click(button("Send")!);
      fireEvent.click(button("Share")!);
      expect(events(SendTextMessageEvent)).toHaveLength(enabled ? 1 : 0);
      // Two routes are the chat and the sheet over it, one is the chat alone.
      expect(navigator.routes).toHaveLength(enabled ? 2 : 1);
    },
  );

  it("stays above an on-screen keyboard that only shrinks the visual viewport", async () => {
    // The visual viewport of a web view that keeps the page's height while the keyboard is up.
    const viewport = Object.assign(new EventTarget(), { height: window.innerHeight, offsetTop: 0, scale: 1 });
    // Configurable, so that the finally block can delete it again and later tests do not see this
    // viewport.
    Object.defineProperty(window, "visualViewport", { value: viewport, configurable: true });
    try {
      await showInput();
      const strip = document.querySelector<HTMLElement>(".orv-conversation-input")!;
      expect(strip.style.marginBottom).toBe("0px");
      void act(() => {
        // The same object is changed in place, and before the event, since a listener reads the
        // new measures when the resize arrives.
        Object.assign(viewport, { height: window.innerHeight - 300, offsetTop: 40 });
        viewport.dispatchEvent(new Event("resize"));
      });
      // The page's part below the visual viewport: with a page height H, H - (H - 300) - 40 = 260.
      expect(strip.style.marginBottom).toBe("260px");
      void act(() => {
        Object.assign(viewport, { height: window.innerHeight, offsetTop: 0 });
        viewport.dispatchEvent(new Event("resize"));
      });
      expect(strip.style.marginBottom).toBe("0px");
    } finally {
      Reflect.deleteProperty(window, "visualViewport");
    }
  });

  // In the first row the location screen exists but both flags are off; in the second the location
  // flag is on but has no route to lead to.
  it.each([
    ["nothing is shown", { send_file_visible: false, send_location_visible: false }, true],
    ["only locations are shown and no location screen exists", { send_file_visible: false }, false],
  ])("leaves the share button out when %s", async (_case, features, locationScreen) => {
    const restore = locationRoute(locationScreen);
    try {
      await showInput({ features });
      expect(button("Share")).toBeNull();
    } finally {
      restore();
    }
  });
});

describe("ConversationInput: share sheet", () => {
  // The route is checked right after the click because the prefetched code lets the sheet open
  // within it.
  async function openSheet() {
    fireEvent.click(button("Share")!);
    expect(navigator.current.settings.name).toBe(bottomSheetRouteName);
    // A sheet still sliding in does not take close requests.
    await waitFor(() =>
      expect(document.querySelector<HTMLElement>(".orv-bottom-sheet")!.dataset.offset).toBe("0"),
    );
  }

  // Title and description run together without a space, as in "PhotosSend a picture from your
  // gallery".
  function entries(): string[] {
    return [...document.querySelectorAll(".orv-share-media button")].map((b) => b.textContent ?? "");
  }

  // Closed means that the chat's route alone is left. The longer limit leaves time for the
  // picker's answer and the sheet's slide.
  async function sheetClosed() {
    await waitFor(() => expect(navigator.routes).toHaveLength(1), { timeout: 2000 });
  }

  /**
   * Plays the user in the browser's file chooser: picks `file`, or cancels without one; "silently"
   * is a web view that closes its chooser and gives the page its focus back without a word.
   */
  function chooseInPicker(file: File | undefined | "silently") {
    // Has to be in place before an entry is pressed. The press on the entry passes through here
    // too and is skipped, as its target is no file input.
    const onClick = (event: Event) => {
      const input = event.target as HTMLInputElement;
      if (input.type !== "file") return;
      // One call answers one chooser; a later opening needs a new call.
      document.removeEventListener("click", onClick, true);
      // A File is used by the photo test, so images are expected then; the other cases press
      // Files, which accepts everything.
      expect([input.accept, input.multiple]).toEqual([file instanceof File ? "image/*" : "", false]);
      window.dispatchEvent(new Event("blur"));
      // Answers in a microtask, after the code that clicked the input has gone on, so handlers it
      // attaches right after the click still hear the answer.
      queueMicrotask(() => {
        if (file === "silently") return window.dispatchEvent(new Event("focus"));
        if (file === undefined) return input.dispatchEvent(new Event("cancel"));
        // An input's file list cannot be filled with a plain array by assignment, so the property
        // is redefined on this one element.
        Object.defineProperty(input, "files", { value: [file] });
        input.dispatchEvent(new Event("change"));
      });
    };
    document.addEventListener("click", onClick, true);
  }

  // Four, three and one entries need 263, 197 and 65 pixels for their rows. Each expected height
  // is 97 more, the part of the sheet around the list.
  it.each([
    [{}, true, ["PhotosSend a picture from your gallery", "Videos", "Files", "Location"], 360],
    [{}, false, ["Photos", "Videos", "Files"], 294],
    [{ send_file_visible: false }, true, ["LocationSend your position or a place"], 162],
  ])(
    "lists the entries the theme allows (location screen %#) and is sized for them",
    async (features, locationScreen, listed, height) => {
      const restore = locationRoute(locationScreen);
      try {
        await showInput({ features });
        await openSheet();
        const shown = entries();
        expect(shown).toHaveLength(listed.length);
        // Compares beginnings, so a row that names just the title leaves its description
        // unchecked.
        listed.forEach((text, i) => expect(shown[i]!.startsWith(text)).toBe(true));
        expect(document.querySelector<HTMLElement>(".orv-bottom-sheet")!.style.height).toBe(`${height}px`);
        expect(screen.getByText("Share")).toBeTruthy();
      } finally {
        restore();
      }
    },
  );

  it("keeps a picked photo in the module's files, shows it at once and closes", async () => {
    const chat = await showInput();
    await openSheet();
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
    chooseInPicker(new File([bytes], "my photo.png", { type: "image/png" }));
    fireEvent.click(screen.getByText("Photos"));
    await waitFor(() => expect(events(ShareFilesEvent)).toHaveLength(1));
    const [share] = events(ShareFilesEvent)[0]!.shares;
    expect(share!.type).toBe(FileType.image);
    expect(share!.delete).toBe(false);
    expect(share!.name).toBe("my photo.png");
    // The stored copy gets a prefixed name with the blank turned into an underscore, while the
    // share keeps the name the user knows.
    expect(share!.path!.startsWith(`${chat.files.directory}/orv_`)).toBe(true);
    expect(share!.path!.endsWith("_my_photo.png")).toBe(true);
    expect(new Uint8Array(await readFile(share!.path!))).toEqual(bytes);
    await chat.chat.settled();
    const own = chat.items.filter((i) => i.message.isMine);
    // The message shown points to the very file that was shared, not to another copy.
    expect(own.map((i) => i.message.userMessage?.share?.path)).toEqual([share!.path]);
    await sheetClosed();
  });

  it("opens no chooser and stays open when the gallery is refused", async () => {
    await showInput({
      permissions: new HeadlessPermissionService(new Map([[Permission.photos, PermissionStatus.denied]])),
    });
    await openSheet();
    let chooserOpened = false;
    // Stays true once a file input was clicked, whatever is clicked afterwards.
    const onClick = (event: Event) => (chooserOpened ||= (event.target as HTMLInputElement).type === "file");
    document.addEventListener("click", onClick, true);
    try {
      fireEvent.click(screen.getByText("Videos"));
      await offline!.chat.settled();
      // That nothing happens cannot be waited for, so a chooser opening late gets 20 ms to show
      // itself.
      await new Promise((resolve) => setTimeout(resolve, 20));
      // Two routes mean that the sheet is still open over the chat.
      expect([chooserOpened, navigator.routes.length]).toEqual([false, 2]);
      expect(events(ShareFilesEvent)).toEqual([]);
    } finally {
      document.removeEventListener("click", onClick, true);
    }
  });

  it("sends nothing when the picker is cancelled, and closes", async () => {
    await showInput();
    await openSheet();
    // Armed before the press, since the press is what opens the chooser.
    chooseInPicker(undefined);
    fireEvent.click(screen.getByText("Files"));
    await sheetClosed();
    expect(events(ShareFilesEvent)).toEqual([]);
  });

  it("closes, sending nothing, when a chooser gives the page its focus back without a word", async () => {
    await showInput();
    await openSheet();
    chooseInPicker("silently");
    fireEvent.click(screen.getByText("Files"));
    await sheetClosed();
    expect(events(ShareFilesEvent)).toEqual([]);
    // A second opening shows that the first left nothing blocked, although both share the input's
    // one notifier.
    await openSheet();
    expect(entries()).toHaveLength(4);
  });

  it("puts the location screen in the sheet's place", async () => {
    const restore = locationRoute(true);
    try {
      await showInput();
      await openSheet();
      fireEvent.click(screen.getByText("Location"));
      // Checked without waiting: the handler reaches the replacement before any await. Two names,
      // not three, show that the sheet's route is gone rather than covered.
      expect(navigator.routes.map((r) => r.settings.name)).toEqual(["/Chat", "/Chat/Location"]);
    } finally {
      restore();
    }
  });
});
