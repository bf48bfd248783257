/*
 * Follows an object from the making to the closing of its container, including a close that
 * overtakes the making. The recipe stays pending until `finish` is called, which lets a test look
 * at the container in between.
 */
import { expect, it } from "vitest";
import { LogCapture } from "../../test/support/log_capture";
import { OnDemandContainer } from "./on_demand_container";

LogCapture.install();

class Door {
  closed = false;
  close(): Promise<void> {
    this.closed = true;
    return Promise.resolve();
  }
}

/** A container whose making the test finishes by hand. */
function handMade() {
  const doors: Door[] = [];
  // Set only when the recipe runs, so a test must call `load` before `finish`.
  let finish: (() => void) | undefined;
  const container = new OnDemandContainer(
    "the door",
    () =>
      new Promise<Door>((resolve) => {
        const door = new Door();
        doors.push(door);
        finish = () => resolve(door);
      }),
  );
  return { container, doors, finish: () => finish!() };
}

it("makes the object once for every use, and closes it with its owner", async () => {
  const { container, doors, finish } = handMade();
  const first = container.load();
  const second = container.load();
  // Both uses wait on one promise, and nothing counts as loaded until it resolves.
  expect(container.loaded).toBeUndefined();
  finish();
  expect(await first).toBe(await second);
  expect(container.loaded).toBe(doors[0]);
  expect(doors).toHaveLength(1);
  await container.close();
  expect(doors[0]!.closed).toBe(true);
  expect(container.loaded).toBeUndefined();
});

it("closes an object that was still being made when its owner closed, and makes none after", async () => {
  const { container, doors, finish } = handMade();
  void container.load();
  // `close` marks the container closed at once and then waits for the pending door. Awaiting it
  // before `finish` would hang the test.
  const closing = container.close();
  finish();
  await closing;
  expect(doors[0]!.closed).toBe(true);
  await expect(container.load()).rejects.toThrow("belongs to a module that closed");
  expect(doors).toHaveLength(1);
});
