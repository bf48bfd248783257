import type { Clock } from "../utils/clock";

/** Publishes one state of a handler. */
export type Emitter<S> = (state: S) => void;

export type EventHandler<E, S> = (event: E, emit: Emitter<S>) => void | Promise<void>;

export type StateListener<S> = (state: S) => void;

/** A class of events, used as the key of a handler. */
// Constructor parameters are irrelevant for lookup; `never[]` accepts every constructor.
export type EventClass<E> = abstract new (...args: never[]) => E;

export class Transition<E, S> {
  constructor(
    readonly currentState: S,
    readonly event: E,
    readonly nextState: S,
  ) {}
}

/** The global observer of every state container. */
export interface BlocObserver {
  onEvent(bloc: object, event: object): void;
  onTransition(bloc: object, transition: Transition<object, unknown>): void;
  onError(bloc: object, error: unknown): void;
}

/**
 * A state container: events in, states out. Events are handled strictly one at a time in arrival
 * order, including any waiting inside a handler; a failing handler is reported and the next event
 * is handled as usual.
 */
export abstract class Bloc<E extends object, S> {
  static observer: BlocObserver | undefined;

  private _state: S;
  private _emitted = false;
  private readonly _listeners = new Set<StateListener<S>>();
  private readonly _handlers = new Map<EventClass<E>, EventHandler<E, S>>();
  private _queue: Promise<void> = Promise.resolve();
  private _closed = false;
  private readonly _timers = new Set<() => void>();
  private readonly _teardowns: (() => void)[] = [];

  /** `clock` runs the container's timers (`after`); a container that sets none needs none. */
  constructor(
    initialState: S,
    private readonly _clock?: Clock,
  ) {
    this._state = initialState;
  }

  get state(): S {
    return this._state;
  }

  /** Registers the handler of one event class; subclasses of that class use it too. */
  protected on<T extends E>(eventClass: EventClass<T>, handler: EventHandler<T, S>): void {
    this._handlers.set(eventClass, handler as EventHandler<E, S>);
  }

  /** States are compared before publication; identity unless a container says otherwise. */
  protected stateEquals(a: S, b: S): boolean {
    return a === b;
  }

  /** True once `close` was called; events added from then on are dropped. */
  get isClosed(): boolean {
    return this._closed;
  }

  add(event: E): void {
    if (this._closed) return;
    Bloc.observer?.onEvent(this, event);
    this._queue = this._queue.then(() => this._handle(event));
  }

  /** The listener receives the states published from now on; the result stops it. */
  subscribe(listener: StateListener<S>): () => void {
    const entry: StateListener<S> = (state) => listener(state);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  /** Completes when every event added so far has been handled. */
  settled(): Promise<void> {
    return this._queue;
  }

  /**
   * Stops what the container started (its timers and what it follows) and drops its listeners;
   * completes when the events added before have been handled.
   */
  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    for (const cancel of this._timers) cancel();
    this._timers.clear();
    for (const teardown of this._teardowns.splice(0).reverse()) teardown();
    this._listeners.clear();
    await this._queue;
  }

  /** Runs `action` after `ms` milliseconds of the container's clock unless it is closed first. */
  protected after(ms: number, action: () => void): void {
    if (this._closed) return;
    if (!this._clock) throw new Error(`${this.constructor.name} sets a timer but was given no clock`);
    const cancel = this._clock.after(ms, () => {
      this._timers.delete(cancel);
      action();
    });
    this._timers.add(cancel);
  }

  /** Keeps a subscription's stop (or any teardown) until the container closes. */
  protected own(teardown: () => void): void {
    if (this._closed) teardown();
    else this._teardowns.push(teardown);
  }

  /** Publishes a state outside a handler, for containers whose state follows a source of their own. */
  protected emit(state: S, event: E): void {
    this._publish(state, event);
  }

  private async _handle(event: E): Promise<void> {
    const handler = this._handlerFor(event);
    if (!handler) {
      this._reportError(new Error(`${this.constructor.name} has no handler for ${event.constructor.name}`));
      return;
    }
    let open = true;
    const emit: Emitter<S> = (state) => {
      if (!open) {
        this._reportError(new Error(`${this.constructor.name} emitted after its handler finished`));
        return;
      }
      this._publish(state, event);
    };
    try {
      await handler(event, emit);
    } catch (error) {
      this._reportError(error);
    } finally {
      open = false;
    }
  }

  private _handlerFor(event: E): EventHandler<E, S> | undefined {
    for (let proto: unknown = Object.getPrototypeOf(event); proto; proto = Object.getPrototypeOf(proto)) {
      const handler = this._handlers.get((proto as { constructor: EventClass<E> }).constructor);
      if (handler) return handler;
    }
    return undefined;
  }

  private _publish(state: S, event: E): void {
    if (this._emitted && this.stateEquals(state, this._state)) return;
    Bloc.observer?.onTransition(this, new Transition<object, unknown>(this._state, event, state));
    this._state = state;
    this._emitted = true;
    for (const listener of [...this._listeners]) {
      try {
        listener(state);
      } catch (error) {
        this._reportError(error);
      }
    }
  }

  private _reportError(error: unknown): void {
    Bloc.observer?.onError(this, error);
  }
}
