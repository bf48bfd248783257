import type { Route, RouteSettings } from "./route";

/** Makes the page of a named route; names outside the table get a page too. */
export type RouteFactory = (settings: RouteSettings) => Route;

/** A route as the stack draws it: entering, shown, or leaving (drawn until its transition ends). */
export interface NavigatorEntry {
  readonly route: Route;
  phase: "entering" | "shown" | "leaving";
  /** What had the focus when a route was opened over this one; it gets it back when uncovered. */
  focusBefore?: Element | null;
}

/**
 * The screen stack: push, pop and replace pages. Covered pages stay on the stack (and mounted) with
 * their state; a popped page is drawn until its leave transition ends. The stack is never empty.
 */
export class NavigatorState {
  private _entries: NavigatorEntry[];
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _generate: RouteFactory,
    initial: RouteSettings,
  ) {
    this._entries = [{ route: _generate(initial), phase: "shown" }];
  }

  /** The pages on the stack, bottom first; leaving pages are no longer on it. */
  get routes(): readonly Route[] {
    return this._entries.filter((e) => e.phase !== "leaving").map((e) => e.route);
  }

  /** Everything drawn, bottom first. */
  get entries(): readonly NavigatorEntry[] {
    return this._entries;
  }

  get current(): Route {
    return this.routes.at(-1)!;
  }

  canPop(): boolean {
    return this.routes.length > 1;
  }

  /** The page for a route name, from the route table. */
  routeNamed(name: string, argument?: unknown): Route {
    return this._generate({ name, argument });
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    this._cover();
    this._enter(route);
    this._changed();
    return route.popped;
  }

  pushNamed<T>(name: string, argument?: unknown): Promise<T | undefined> {
    return this.push(this.routeNamed(name, argument) as Route<T>);
  }

  /** Closes the top page with `result`; false, doing nothing, when it is the only one. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    this._leave(this.current, result);
    this._changed();
    return true;
  }

  /** Closes `route` wherever it is in the stack; nothing when it is no longer on it or is the only page. */
  removeRoute(route: Route, result?: unknown): void {
    if (route === this.current) {
      this.pop(result);
      return;
    }
    const index = this._entries.findIndex((e) => e.route === route && e.phase !== "leaving");
    if (index < 0) return;
    this._entries.splice(index, 1);
    route.complete(result);
    this._changed();
  }

  /** Puts `route` in place of the top page, which goes at once, without its leave transition. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const top = this._entries.findLastIndex((e) => e.phase !== "leaving");
    const [replaced] = this._entries.splice(top, 1);
    replaced?.route.complete(result);
    this._enter(route);
    this._changed();
    return route.popped;
  }

  /** Makes `route` the only page: every other page goes at once. */
  replaceAll(route: Route): void {
    const removed = this._entries;
    this._entries = [];
    for (const entry of removed) entry.route.complete(undefined);
    this._enter(route);
    this._changed();
  }

  /** The platform's back action: closes the top page unless it refuses. True when a page closed. */
  maybePop(): boolean {
    if (!this.current.acceptsBack) return false;
    return this.pop();
  }

  /** The listener is called after every change; the result stops it. */
  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _cover(): void {
    const top = this._entries.findLast((e) => e.phase !== "leaving");
    if (top && typeof document !== "undefined") top.focusBefore = document.activeElement;
  }

  private _enter(route: Route): void {
    const entry: NavigatorEntry = { route, phase: "entering" };
    this._entries.push(entry);
    this._after(route.transitionMs, () => {
      if (entry.phase !== "entering") return false;
      entry.phase = "shown";
      return true;
    });
  }

  private _leave(route: Route, result: unknown): void {
    const entry = this._entries.find((e) => e.route === route)!;
    entry.phase = "leaving";
    route.complete(result);
    this._after(route.transitionMs, () => {
      const index = this._entries.indexOf(entry);
      if (index < 0) return false;
      this._entries.splice(index, 1);
      return true;
    });
  }

  /** Runs `step` once the transition has had its time; a step that changed something redraws. */
  private _after(ms: number, step: () => boolean): void {
    setTimeout(() => {
      if (step()) this._changed();
    }, ms);
  }

  private _changed(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
