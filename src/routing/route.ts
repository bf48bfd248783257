import type { ComponentChildren } from "preact";

/** The name a route was opened with and the value given with it. */
export interface RouteSettings {
  readonly name: string;
  readonly argument?: unknown;
}

export interface RouteOptions {
  /** The accessible name of the page, where it is announced as a dialog. */
  readonly label?: string;
  /** A page that rises from the bottom edge; opaque pages only. */
  readonly fullscreenDialog?: boolean;
}

/** How a page enters; leaving plays the same keyframes backwards. */
export type RouteKeyframes = readonly Keyframe[];

let nextId = 0;

/**
 * One page of the screen stack. A route is shown once: after it left the stack it is not pushed
 * again. `popped` completes with the value the route was closed with.
 */
export abstract class Route<T = unknown> {
  /** Tells the pages of one stack apart, also when two have the same name. */
  readonly id = ++nextId;
  readonly popped: Promise<T | undefined>;
  // Stacks hold routes of every result type; a route is closed with whatever its closer gives.
  private _complete!: (result: unknown) => void;
  private _done = false;
  // Pages that refuse the platform's back action while they are on screen.
  private readonly _backGuards = new Set<object>();

  constructor(
    readonly settings: RouteSettings,
    readonly build: () => ComponentChildren,
    readonly options: RouteOptions = {},
  ) {
    this.popped = new Promise((resolve) => (this._complete = (result) => resolve(result as T | undefined)));
  }

  /** False when the pages below stay visible through this one. */
  abstract get opaque(): boolean;
  /** The time of the enter and leave transitions, in milliseconds. */
  abstract get transitionMs(): number;
  abstract get keyframes(): RouteKeyframes;
  /** Whether assistive technology announces the page as a dialog of its own. */
  get isModal(): boolean {
    return false;
  }

  /** Whether the platform's back action may close this route now. */
  get acceptsBack(): boolean {
    return this._backGuards.size === 0;
  }

  /** While `guard` is held the platform's back action does nothing on this route; the result releases it. */
  refuseBack(guard: object): () => void {
    this._backGuards.add(guard);
    return () => this._backGuards.delete(guard);
  }

  /** Called once, when the route has left the stack. */
  complete(result: unknown): void {
    if (this._done) return;
    this._done = true;
    this._complete(result);
  }
}
