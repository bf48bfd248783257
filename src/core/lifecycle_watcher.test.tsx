// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/preact";
import { afterEach, describe, expect, it } from "vitest";
import { LifecycleBloc } from "../bloc/lifecycle/lifecycle_bloc";
import { ManualAppLifecycleSource } from "../platform/app_lifecycle";
import { LifecycleWatcher } from "./lifecycle_watcher";

// Unmounts whatever a case left rendered, so that its watcher stops listening.
afterEach(cleanup);

describe("LifecycleWatcher", () => {
  it("shows its child and reports lifecycle changes only while it is on screen", async () => {
    const source = new ManualAppLifecycleSource();
    const lifecycle = new LifecycleBloc();
    const view = render(
      <LifecycleWatcher source={source} lifecycle={lifecycle}>
        <p>module</p>
      </LifecycleWatcher>,
    );
    expect(screen.getByText("module")).toBeTruthy();
    source.report("paused");
    // The report reaches the container as an event, so its handling is awaited before the state is
    // read.
    await lifecycle.settled();
    expect(lifecycle.state.appLifecycleState).toBe("paused");

    view.unmount();
    source.report("resumed");
    await lifecycle.settled();
    // Unmounting runs the effect's cleanup, which is what `listen` returned, so "resumed" no
    // longer reaches the container and the earlier state stays.
    expect(lifecycle.state.appLifecycleState).toBe("paused");
  });
});
