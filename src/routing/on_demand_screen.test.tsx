// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/preact";
import { afterEach, expect, it } from "vitest";
import { LogCapture } from "../../test/support/log_capture";
import { OnDemandScreen } from "./on_demand_screen";

const lines = LogCapture.install();
afterEach(cleanup);

function Greeting({ name }: { name: string }) {
  return <p>hello {name}</p>;
}

it("draws nothing until the code is in, then the screen; a failed fetch is logged and tried again", async () => {
  const fetches: { resolve: (screen: typeof Greeting) => void; reject: (error: Error) => void }[] = [];
  const onDemand = new OnDemandScreen<{ name: string }>(
    "greeting",
    () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
  );

  const first = render(<onDemand.View name="one" />);
  expect(first.container.innerHTML).toBe("");
  await act(() => fetches[0]!.reject(new Error("offline")));
  expect(first.container.innerHTML).toBe("");
  expect(lines.some((line) => line.includes("Could not load the greeting screen"))).toBe(true);
  first.unmount();

  render(<onDemand.View name="two" />);
  expect(fetches).toHaveLength(2);
  void act(() => fetches[1]!.resolve(Greeting));
  expect(await screen.findByText("hello two")).toBeTruthy();

  // Once in, it draws at the first drawing and fetches nothing more.
  cleanup();
  render(<onDemand.View name="three" />);
  expect(screen.getByText("hello three")).toBeTruthy();
  expect(fetches).toHaveLength(2);
});
