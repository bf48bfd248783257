// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/preact";
import { useState } from "preact/hooks";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Navigator, useNavigator, useRefuseBack } from "./navigator";
import { NavigatorState } from "./navigator_state";
import { PageRoute } from "./page_route";
import { TransparentRoute } from "./transparent_route";

/**
 * The count lives in the component's own state, so it survives only as long as the page stays
 * mounted; a remounted page would read "pressed 0" again.
 */
function Counter() {
  const [count, setCount] = useState(0);
  return <button onClick={() => setCount(count + 1)}>pressed {count}</button>;
}

/**
 * Finds the stack through the context, so it can be drawn only inside a Navigator. The promise of
 * the push is dropped, since it settles only once the opened page leaves.
 */
function Opener() {
  const navigator = useNavigator();
  return <button onClick={() => void navigator.pushNamed("/Other")}>open</button>;
}

function Refusing() {
  useRefuseBack();
  return <p>stays</p>;
}

/**
 * The frame around a page carries what the tests check: inert, visibility, role and focus. The
 * lookup throws when the text is absent or found twice.
 */
const frameOf = (text: string) => screen.getByText(text).closest<HTMLElement>(".orv-route")!;

describe("Navigator", () => {
  let navigator: NavigatorState;

  beforeEach(() => {
    vi.useFakeTimers();
    navigator = new NavigatorState(
      ({ name }) =>
        new PageRoute({ name }, () =>
          name === "/Chat" ? (
            <>
              <Counter />
              <Opener />
            </>
          ) : name === "/Refusing" ? (
            <Refusing />
          ) : (
            <p>{name}</p>
          ),
        ),
      { name: "/Chat" },
    );
    render(<Navigator state={navigator} />);
  });
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });

  // A second outlasts the transitions used here, and act lets the redraw they cause finish before
  // the test reads the page.
  const settle = () =>
    act(() => {
      vi.advanceTimersByTime(1000);
    });

  // Counting to 1 before the page is covered is what tells a kept page from a rebuilt one.
  it("keeps a covered page mounted with its state, out of reach and, under an opaque page, hidden", async () => {
    await act(() => {
      fireEvent.click(screen.getByText("pressed 0"));
    });
    await act(() => {
      fireEvent.click(screen.getByText("open"));
    });
    // The page below is hidden only once the opaque page above is "shown"; while that one is
    // entering, both are visible.
    await settle();
    const chat = frameOf("pressed 1");
    expect(chat.inert).toBe(true);
    expect(chat.style.visibility).toBe("hidden");
    expect(frameOf("/Other").inert).toBe(false);

    await act(() => {
      navigator.pop();
    });
    await settle();
    expect(screen.queryByText("/Other")).toBeNull();
    expect(frameOf("pressed 1").inert).toBe(false);
    expect(frameOf("pressed 1").style.visibility).toBe("");
  });

  it("shows a transparent page over the page below, as a dialog of its own", async () => {
    await act(() => {
      void navigator.push(new TransparentRoute({ name: "sheet" }, () => <p>sheet</p>, { label: "Share" }));
    });
    // The sheet is not opaque, so the last opaque shown entry is still the chat page at index 0.
    // Only entries below that index are hidden, so the chat page stays visible, though inert.
    await settle();
    const sheet = frameOf("sheet");
    expect(sheet.getAttribute("role")).toBe("dialog");
    expect(sheet.getAttribute("aria-modal")).toBe("true");
    expect(sheet.getAttribute("aria-label")).toBe("Share");
    expect(frameOf("pressed 0").style.visibility).toBe("");
    expect(frameOf("pressed 0").inert).toBe(true);
  });

  it("moves the focus into a page that opens and back to the opener when it closes", async () => {
    const opener = screen.getByText("open");
    // A synthetic click does not move the focus, so the opener is focused by hand; the push then
    // records it as the element to return to.
    opener.focus();
    await act(() => {
      fireEvent.click(opener);
    });
    expect(document.activeElement).toBe(frameOf("/Other"));
    await act(() => {
      navigator.pop();
    });
    expect(document.activeElement).toBe(opener);
  });

  // Replacing the stack records no element to return to, so the focus goes to the frame of the new
  // page.
  it("gives the focus to the new page when the stack is replaced", async () => {
    screen.getByText("open").focus();
    await act(() => navigator.replaceAll(navigator.routeNamed("/Welcome")));
    expect(document.activeElement).toBe(frameOf("/Welcome"));
  });

  it("lets a page refuse the back action while it is on screen", async () => {
    await act(() => {
      void navigator.pushNamed("/Refusing");
    });
    expect(navigator.maybePop()).toBe(false);
    await act(() => navigator.replaceAll(navigator.routeNamed("/Chat")));
    // A second page is needed here: with one page on the stack, the back action returns false even
    // when nothing refuses it.
    await act(() => {
      void navigator.pushNamed("/Other");
    });
    expect(navigator.maybePop()).toBe(true);
  });
});
