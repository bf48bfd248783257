// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from "@testing-library/preact";
import { afterEach, beforeAll, expect, it } from "vitest";
import { LogCapture } from "../../test/support/log_capture";
import { ViewHarness } from "../../test/support/view_harness";
import { Navigator } from "./navigator";
import { NavigatorState } from "./navigator_state";
import { OnDemandScreen } from "./on_demand_screen";
import { PageRoute } from "./page_route";

/**
 * Installed while the module loads, so that the lines logged during the tests are there to be
 * searched.
 */
const lines = LogCapture.install();
let harness: ViewHarness;
beforeAll(async () => {
  harness = await ViewHarness.load();
});
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

/**
 * The two ends of one pending fetch, held by the test so that it decides when and how the code
 * arrives.
 */
type Fetch = { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void };

/**
 * Every call of the loader adds an entry to `fetches`, so its length counts the attempts and its
 * index picks one to settle. The title is built from the props: the name "one" gives "Greeting
 * one".
 */
function greetingScreen(fetches: Fetch[]) {
  return new OnDemandScreen<{ name: string }>(
    "greeting",
    () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
    (props) => `Greeting ${props.name}`,
  );
}

/** A page with `onDemand` opened over it, as the route table opens a screen. */
async function openOver(onDemand: OnDemandScreen<{ name: string }>, name: string): Promise<NavigatorState> {
  // The page "/first" lies underneath so that the opened screen has something to go back to; any
  // other name draws the screen under test.
  const navigator = new NavigatorState(
    (settings) =>
      settings.name === "/first"
        ? new PageRoute(settings, () => <p>the first page</p>)
        : new PageRoute(settings, () => <onDemand.View name={name} />),
    { name: "/first" },
  );
  harness.render(<Navigator state={navigator} />);
  await act(() => {
    void navigator.pushNamed("/greeting");
  });
  return navigator;
}

it("shows the screen's bar and a progress circle until the code is in; a failed fetch shows why, and fetches again on request", async () => {
  const fetches: Fetch[] = [];
  const onDemand = greetingScreen(fetches);
  await openOver(onDemand, "one");
  expect(screen.getByRole("heading").textContent).toBe("Greeting one");
  expect(screen.getByRole("progressbar", { name: "Loading" })).toBeTruthy();

  // The failure reaches the view through promises, so the alert is waited for with findByRole and
  // not read at once.
  void act(() => fetches[0]!.reject(new Error("offline")));
  expect((await screen.findByRole("alert")).textContent).toBe(
    "This page could not be loaded. Check your internet connection and try again.",
  );
  expect(screen.queryByRole("progressbar")).toBeNull();
  expect(lines.some((line) => line.includes("Could not load the greeting screen"))).toBe(true);

  await act(() => {
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
  });
  // The retry has called the loader a second time; the new attempt is the entry at index 1, and
  // the first stays rejected.
  expect(fetches).toHaveLength(2);
  expect(screen.getByRole("progressbar")).toBeTruthy();
  expect(screen.queryByRole("alert")).toBeNull();
  void act(() => fetches[1]!.resolve(Greeting));
  expect(await screen.findByText("hello one")).toBeTruthy();
  // The heading belonged to the bar shown while waiting. The loaded screen draws its own content
  // in place of it, and Greeting has no heading.
  expect(screen.queryByRole("heading")).toBeNull();

  // Once in, it draws at the first drawing and fetches nothing more.
  cleanup();
  // Same instance, new mount: the code is kept by the OnDemandScreen and not by the view. The text
  // is read with getByText, which does not wait, so a drawing that began with the progress circle
  // would fail here.
  harness.render(<onDemand.View name="two" />);
  expect(screen.getByText("hello two")).toBeTruthy();
  expect(fetches).toHaveLength(2);
});

// The fetch is left pending for the whole test, so the button has to come from the waiting view.
// The route is off the stack as soon as it is popped, and the clock need not advance.
it("leaves the screen by its close button while the code is still coming", async () => {
  const navigator = await openOver(greetingScreen([]), "one");
  await act(() => {
    fireEvent.click(screen.getByRole("button", { name: "Close" }));
  });
  expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/first"]);
});

it("draws no close button on a page that has nothing under it, nor a bar without a title", async () => {
  const fetches: Fetch[] = [];
  const untitled = new OnDemandScreen<{ name: string }>(
    "untitled",
    () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
  );
  // Drawn without a Navigator around it, so there is no stack to go back on and no close button to
  // offer.
  harness.render(<untitled.View name="one" />);
  expect(screen.getByRole("progressbar")).toBeTruthy();
  expect(screen.queryByRole("button")).toBeNull();
  expect(document.querySelector(".orv-app-bar")).toBeNull();
  void act(() => fetches[0]!.reject(new Error("offline")));
  await screen.findByRole("alert");
  // The failed state adds the retry button and still no close button, so the list holds exactly
  // one label.
  expect(screen.getAllByRole("button").map((button) => button.textContent)).toEqual(["Try again"]);
});
