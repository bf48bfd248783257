/*
 * Checks when the queue holds tasks, in which order it releases them and who learns of a failure.
 * Most cases drive a hand-made connection whose changes reach the queue synchronously, so started
 * tasks can be checked on the next line without waiting; the last case uses the real connection
 * container, which needs waiting. Connection, queue and captured log lines are made anew before
 * each case, and the shared logger is put back after it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Bloc } from "../bloc/bloc";
import { ConnectionBloc } from "../bloc/connection/connection_bloc";
import { WebSocketConnectedEvent, WebSocketDisconnectedEvent } from "../bloc/connection/connection_event";
import { Connectivity } from "../platform/connectivity";
import { ManualConnectivitySource } from "../platform/node/manual_connectivity_source";
import { Message } from "../data/models/message";
import { MessageStatus } from "../data/models/message_status";
import { UserMessage } from "../data/models/user_message";
import { DateTime } from "../utils/date_time";
import { Logging } from "../utils/logging";
import { NetworkQueue } from "./network_queue";
import { NodeSocket } from "../platform/node/node_socket";
import { WebSocket } from "./web_socket";
import { systemClock } from "../platform/system_clock";

/**
 * Carries the one field the queue reads from a connection's state.
 */
class LinkState {
  constructor(readonly isConnected: boolean) {}
}
class LinkChanged {}

/** A connection whose state the test sets at once, between any two steps of the queue. */
class Link extends Bloc<LinkChanged, LinkState> {
  /**
   * Begins disconnected, so a case can fill the queue before anything starts.
   */
  constructor() {
    super(new LinkState(false));
  }
  set(connected: boolean): void {
    // Emits a new state object even for an unchanged value; telling a real change from a repeat is
    // the queue's job.
    this.emit(new LinkState(connected), new LinkChanged());
  }
}

let link: Link;
let queue: NetworkQueue;
let lines: string[];
/**
 * Read once at load, before the first case replaces the output.
 */
const originalOutput = Logging.logger.output;

beforeEach(() => {
  link = new Link();
  // The queue subscribes in its constructor, so the link has to exist first.
  queue = new NetworkQueue(link, systemClock);
  lines = [];
  Logging.enabled = true;
  // Drops the prefix up to the first ") ". Later ones stay, such as the one inside "3 task(s) to
  // process".
  Logging.logger.output = (line) => lines.push(line.slice(line.indexOf(") ") + 2));
});

afterEach(() => {
  Logging.enabled = false;
  Logging.logger.output = originalOutput;
});

/**
 * Dates differ in the second only, so a smaller number means an earlier task.
 */
const at = (second: number) => DateTime.local(2024, 5, 1, 12, 0, second);
const textMessage = (mid: string, second: number) =>
  new Message(new UserMessage({ mid, text: mid }), at(second), true, MessageStatus.unsent);

describe("NetworkQueue", () => {
  it("holds tasks while disconnected and starts them by date once connected", async () => {
    const started: string[] = [];
    const late = queue.submit("late", "id-late", at(30), () => started.push("late"));
    const early = queue.submit("early", "id-early", at(10), () => started.push("early"));
    const middle = queue.submit("middle", "id-middle", at(20), () => started.push("middle"));

    expect(started).toEqual([]);
    expect(queue.contains("id-early")).toBe(true);
    // The pending list is already in date order, although the tasks were submitted as late, early,
    // middle.
    expect(lines.at(-1)).toBe("[NetworkQueue] Queue is stopped, pending tasks: (early, middle, late)");

    link.set(true);

    expect(started).toEqual(["early", "middle", "late"]);
    expect(queue.contains("id-early")).toBe(false);
    // `push` returns the new length of the list, so each result is the task's place in the
    // starting order.
    await expect(Promise.all([early, middle, late])).resolves.toEqual([1, 2, 3]);
    expect(lines).toContain("[NetworkQueue] Found 3 task(s) to process: (early, middle, late)");
    expect(lines.slice(-3)).toEqual([
      "[NetworkQueue] Will process [late]",
      "[NetworkQueue] Task completed successfully",
      "[NetworkQueue] No more tasks to process in queue",
    ]);
  });

  // The order comes from the message's own date, which `submitMessageTask` passes on as the task's
  // date; the moment of submission does not count.
  it("runs a message created earlier but submitted later first", () => {
    const started: string[] = [];
    const newer = textMessage("zem_m2", 20);
    const older = textMessage("zem_m1", 10);
    void queue.submitMessageTask(newer, () => started.push("newer"));
    void queue.submitMessageTask(older, () => started.push("older"));

    link.set(true);

    expect(started).toEqual(["older", "newer"]);
  });

  it("refuses a second task with a pending identifier and keeps the first", async () => {
    const runs: string[] = [];
    const first = queue.submitMessageTask(textMessage("zem_mA", 1), () => runs.push("first"));
    const second = queue.submitMessageTask(textMessage("zem_mA", 2), () => runs.push("second"));

    // Only the identifier decides: the second message has another date and is still refused. The
    // rejection comes while the link is down, without waiting for a pass.
    await expect(second).rejects.toThrow(
      new Error("[sendMessage: MessageType.text] Task [zem_mA] is already in queue"),
    );
    link.set(true);
    await first;
    expect(runs).toEqual(["first"]);
  });

  it("moves a message to queuing, then to sending when its task starts", () => {
    const message = textMessage("zem_mS", 1);
    const seen: Array<[MessageStatus, DateTime | undefined]> = [];
    // Status and time are recorded inside the task, which shows that both were set before the
    // task's own work began.
    void queue.submitMessageTask(message, () => seen.push([message.status, message.sendingSince]));

    expect(message.status).toBe(MessageStatus.queuing);
    expect(message.sendingSince).toBeUndefined();
    // Taken just before connecting, as the lower bound for the start of sending.
    const before = DateTime.now();
    link.set(true);

    expect(seen).toHaveLength(1);
    expect(seen[0]![0]).toBe(MessageStatus.sending);
    expect(seen[0]![1]!.microsecondsSinceEpoch).toBeGreaterThanOrEqual(before.microsecondsSinceEpoch);
  });

  it("starts a task at once while connected and again holds tasks after a disconnection", () => {
    link.set(true);
    const started: string[] = [];
    void queue.submitTask("now", () => started.push("now"));
    // With the link up, the task has run by the time `submitTask` returns.
    expect(started).toEqual(["now"]);

    link.set(false);
    void queue.submitTask("later", () => started.push("later"));
    // A repeated disconnected state is no change, and a repeated connected one starts nothing twice.
    link.set(false);
    expect(started).toEqual(["now"]);
    link.set(true);
    link.set(true);
    expect(started).toEqual(["now", "later"]);
  });

  it("stops a pass when the connection drops between two tasks", () => {
    const started: string[] = [];
    void queue.submit("a", "a", at(1), () => {
      started.push("a");
      // The link falls inside the first task, so the queue has to look at the connection again
      // before it takes the second.
      link.set(false);
    });
    void queue.submit("b", "b", at(2), () => started.push("b"));

    link.set(true);
    expect(started).toEqual(["a"]);
    expect(queue.contains("b")).toBe(true);
    // The drop in task "a" was followed too, so this counts as a change and signals the queue
    // again.
    link.set(true);
    expect(started).toEqual(["a", "b"]);
  });

  it("picks up a task submitted from inside a starting task in the same pass", async () => {
    link.set(true);
    const started: string[] = [];
    let inner: Promise<number> | undefined;
    await queue.submit("outer", "outer", at(1), () => {
      inner = queue.submit("inner", "inner", at(2), () => started.push("inner"));
      return started.push("outer");
    });
    // The inner task runs within its own `submit` call, before the outer one reaches its `push`;
    // hence it comes first and gets the result 1.
    expect(started).toEqual(["inner", "outer"]);
    await expect(inner).resolves.toBe(1);
  });

  it("fails the submitter of a task that throws and goes on with the next", async () => {
    const boom = new Error("boom");
    const failing = queue.submit("failing", "f", at(1), () => {
      throw boom;
    });
    const next = queue.submit("next", "n", at(2), () => "done");

    link.set(true);

    // The submitter receives the very error object that was thrown, not a wrapped copy.
    await expect(failing).rejects.toBe(boom);
    await expect(next).resolves.toBe("done");
    expect(lines).toContain("[NetworkQueue] Task threw error: Error: boom");
  });

  it("hands a later failure to the submitter only", async () => {
    link.set(true);
    const later = queue.submitTask("upload", () => Promise.reject(new Error("offline")));
    await expect(later).rejects.toThrow("offline");
    // For the queue a task is complete once it has returned without throwing; what its promise
    // does later is not logged here.
    expect(lines).toContain("[NetworkQueue] Task completed successfully");
    expect(lines.some((l) => l.includes("offline"))).toBe(false);
  });

  it("follows the connection container", async () => {
    // A link that is never started and a connectivity watcher nobody moves: only the events below count.
    const connection = new ConnectionBloc(
      { onUpdateAuthentication: () => undefined },
      new WebSocket(
        () => undefined,
        () => undefined,
        NodeSocket.open,
        systemClock,
      ),
      new Connectivity(new ManualConnectivitySource()),
    );
    const followed = new NetworkQueue(connection, systemClock);
    const started: string[] = [];

    void followed.submitTask("history", () => started.push("history"));
    connection.add(new WebSocketConnectedEvent());
    // The container handles events asynchronously, so a check made before it has settled could
    // miss the change.
    await connection.settled();
    expect(started).toEqual(["history"]);

    connection.add(new WebSocketDisconnectedEvent());
    await connection.settled();
    void followed.submitTask("send", () => started.push("send"));
    // False although the task is waiting: "send" is its name, while `submitTask` gives it a fresh
    // identifier. That it is held shows in the unchanged `started` list.
    expect(followed.contains("send")).toBe(false);
    expect(started).toEqual(["history"]);
    connection.add(new WebSocketConnectedEvent());
    await connection.settled();
    expect(started).toEqual(["history", "send"]);
  });
});
