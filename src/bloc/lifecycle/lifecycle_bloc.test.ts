/*
 * Adds events to the container and compares the states that its listeners receive. The events are
 * queued first and drained with `settled()`, so each expectation sees the outcome of the whole
 * sequence.
 */
import { describe, expect, it } from "vitest";
import { LifecycleBloc } from "./lifecycle_bloc";
import { AppLifecycleStateChangedEvent, PublishedViewEvent } from "./lifecycle_event";
import type { LifecycleState } from "./lifecycle_state";

describe("LifecycleBloc", () => {
  it("keeps the view published once reported, while the lifecycle follows the platform", async () => {
    const bloc = new LifecycleBloc();
    const seen: string[] = [];
    bloc.subscribe((s) => seen.push(`${s.viewPublished}/${s.appLifecycleState}`));
    bloc.add(new AppLifecycleStateChangedEvent("paused"));
    bloc.add(new PublishedViewEvent());
    bloc.add(new AppLifecycleStateChangedEvent("resumed"));
    await bloc.settled();
    expect(seen).toEqual(["false/paused", "true/paused", "true/resumed"]);
  });

  it("gives a listener that starts right after reloadState the current published state", async () => {
    const bloc = new LifecycleBloc();
    bloc.add(new PublishedViewEvent());
    await bloc.settled();
    const received: LifecycleState[] = [];
    // The reload is queued before the listener subscribes, yet it is handled only afterwards, so
    // the listener gets it. The earlier `settled()` has already drained the published event, which
    // leaves exactly one state to receive.
    bloc.reloadState().subscribe((s) => received.push(s));
    await bloc.settled();
    expect(received.map((s) => s.viewPublished)).toEqual([true]);
    expect(String(received[0])).toBe("{LifecycleState: {viewPublished: true, appLifecycleState: resumed}}");
  });
});
