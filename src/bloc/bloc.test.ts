/*
 * Runs the state container through a small counter whose handlers can wait, emit twice or throw,
 * and checks order, subscriptions, the equality filter and error reports. The tests add events and
 * then await `settled`, because `add` only queues the work on a promise chain. The observer is a
 * static field shared by all containers, so it is cleared after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { Bloc, type BlocObserver, type Transition } from "./bloc";

class Add {
  constructor(
    readonly amount: number,
    readonly delayMs = 0,
  ) {}
}
class Fail {}
/**
 * Has no handler of its own: the lookup climbs the prototype chain and finds the one registered
 * for `Add`.
 */
class Twice extends Add {}

class Counter {
  constructor(readonly value: number) {}
}

class CounterBloc extends Bloc<object, Counter> {
  constructor(private readonly _byValue = false) {
    super(new Counter(0));
    this.on(Add, async (event, emit) => {
      if (event.delayMs) await new Promise((r) => setTimeout(r, event.delayMs));
      // Reads the state after the wait. Publishing is synchronous, so the second emit of a `Twice`
      // builds on the first: from 11, an amount of 100 gives 111, then 211.
      emit(new Counter(this.state.value + event.amount));
      if (event instanceof Twice) emit(new Counter(this.state.value + event.amount));
    });
    this.on(Fail, () => {
      throw new Error("boom");
    });
  }

  protected override stateEquals(a: Counter, b: Counter): boolean {
    return this._byValue ? a.value === b.value : a === b;
  }
}

class Recorder implements BlocObserver {
  readonly lines: string[] = [];
  onEvent(_bloc: object, event: object): void {
    this.lines.push(`event ${event.constructor.name}`);
  }
  onTransition(_bloc: object, t: Transition<object, unknown>): void {
    this.lines.push(`${(t.currentState as Counter).value}->${(t.nextState as Counter).value}`);
  }
  onError(_bloc: object, error: unknown): void {
    this.lines.push(`error ${(error as Error).message}`);
  }
}

afterEach(() => {
  Bloc.observer = undefined;
});

describe("Bloc", () => {
  it("handles events one at a time in arrival order, even when an earlier handler waits longer", async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    bloc.add(new Add(1, 30));
    bloc.add(new Add(10));
    bloc.add(new Twice(100));
    await bloc.settled();
    expect(seen).toEqual([1, 11, 111, 211]);
    expect(bloc.state.value).toBe(211);
  });

  it("gives a listener only the states published after it subscribed, and stops on unsubscribe", async () => {
    const bloc = new CounterBloc();
    bloc.add(new Add(1));
    await bloc.settled();
    const seen: number[] = [];
    const stop = bloc.subscribe((s) => seen.push(s.value));
    bloc.add(new Add(1));
    await bloc.settled();
    stop();
    bloc.add(new Add(1));
    await bloc.settled();
    // The value runs 1, 2, 3, and 2 alone falls between subscribing and stopping.
    expect(seen).toEqual([2]);
  });

  it("drops a state equal to the current one, except before the first publication", async () => {
    const bloc = new CounterBloc(true);
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    bloc.add(new Add(0)); // equal to the initial state, but the first publication
    bloc.add(new Add(0));
    bloc.add(new Add(2));
    bloc.add(new Add(0));
    await bloc.settled();
    // The second 0 is dropped, and so is the last event, whose sum is again 2.
    expect(seen).toEqual([0, 2]);
  });

  it("publishes equal-looking states when comparison is by identity", async () => {
    const bloc = new CounterBloc();
    const seen: number[] = [];
    bloc.subscribe((s) => seen.push(s.value));
    bloc.add(new Add(0));
    bloc.add(new Add(0));
    await bloc.settled();
    expect(seen).toEqual([0, 0]);
  });

  it("reports events, transitions and a failing handler, then goes on with the next event", async () => {
    const observer = new Recorder();
    Bloc.observer = observer;
    const bloc = new CounterBloc();
    bloc.add(new Add(1));
    bloc.add(new Fail());
    bloc.add(new Add(2));
    await bloc.settled();
    // The event lines come first because `add` notifies the observer at once, while the handlers
    // run later. The failure leaves the state at 1, hence 1->3.
    expect(observer.lines).toEqual(["event Add", "event Fail", "event Add", "0->1", "error boom", "1->3"]);
  });

  it("reports an event without a handler as an error", async () => {
    const observer = new Recorder();
    Bloc.observer = observer;
    const bloc = new CounterBloc();
    bloc.add(new Counter(1));
    await bloc.settled();
    expect(observer.lines[1]).toBe("error CounterBloc has no handler for Counter");
  });
});
