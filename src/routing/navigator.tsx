import { createContext, type JSX } from "preact";
import { useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { NavigatorEntry, NavigatorState } from "./navigator_state";
import type { Route } from "./route";

const NavigatorContext = createContext<NavigatorState | undefined>(undefined);
const RouteContext = createContext<Route | undefined>(undefined);

const stackStyle: JSX.CSSProperties = {
  position: "relative",
  width: "100%",
  height: "100%",
  overflow: "hidden",
};

/**
 * Draws a screen stack: every page on it stays mounted; pages under an opaque page are hidden,
 * pages under the top one are out of reach of pointer, keyboard and assistive technology. The
 * focus moves into a page that opens and goes back to where it was when the page over it closes.
 */
export function Navigator({ state }: { state: NavigatorState }) {
  const [, setDrawings] = useState(0);
  const redraw = () => setDrawings((n) => n + 1);
  useEffect(() => state.subscribe(redraw), [state]);
  const frames = useRef(new Map<number, HTMLElement>());
  const shownTop = useRef<Route>(state.current);

  const entries = state.entries;
  const top = state.current;
  const topIndex = entries.findIndex((e) => e.route === top);
  // Pages below a settled opaque page need not be drawn; during its transition they still show.
  const hiddenBelow = entries.findLastIndex((e) => e.route.opaque && e.phase === "shown");

  useLayoutEffect(() => {
    const previous = shownTop.current;
    shownTop.current = top;
    if (previous === top) return;
    const entry = entries[topIndex];
    // The current route is always one of the entries.
    if (entry === undefined) return;
    const frame = frames.current.get(top.id);
    const uncovered = !state.routes.includes(previous) && entry.focusBefore !== undefined;
    const back = uncovered ? entry.focusBefore : undefined;
    entry.focusBefore = undefined;
    if (back instanceof HTMLElement && back.isConnected && frame?.contains(back)) {
      back.focus({ preventScroll: true });
    } else {
      frame?.focus({ preventScroll: true });
    }
  });

  return (
    <NavigatorContext.Provider value={state}>
      <div class="orv-navigator" style={stackStyle}>
        {entries.map((entry, index) => (
          <RouteFrame
            key={entry.route.id}
            entry={entry}
            phase={entry.phase}
            covered={index !== topIndex}
            hidden={index < hiddenBelow}
            frames={frames.current}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
}

interface RouteFrameProps {
  entry: NavigatorEntry;
  phase: NavigatorEntry["phase"];
  covered: boolean;
  hidden: boolean;
  frames: Map<number, HTMLElement>;
}

function RouteFrame({ entry, phase, covered, hidden, frames }: RouteFrameProps) {
  const route = entry.route;
  const element = useRef<HTMLDivElement>(null);
  // Built once: a page redraws from its own state, not from changes of the stack.
  const page = useMemo(() => route.build(), [route]);

  useLayoutEffect(() => {
    const frame = element.current!;
    frames.set(route.id, frame);
    return () => frames.delete(route.id);
  }, [frames, route]);

  // A dialog without a name of its own is named by the title its page marks with "data-route-title".
  useLayoutEffect(() => {
    const frame = element.current!;
    if (!route.isModal || route.options.label !== undefined) return;
    const title = frame.querySelector<HTMLElement>("[data-route-title]");
    if (title === null) {
      frame.removeAttribute("aria-labelledby");
      return;
    }
    title.id ||= `orv-route-title-${route.id}`;
    frame.setAttribute("aria-labelledby", title.id);
  });

  useLayoutEffect(() => {
    if (phase === "shown") return;
    animateFrame(element.current!, route, phase === "leaving");
  }, [phase, route]);

  return (
    <div
      ref={element}
      class="orv-route"
      data-route={route.settings.name}
      tabIndex={-1}
      role={route.isModal ? "dialog" : undefined}
      aria-modal={route.isModal ? "true" : undefined}
      aria-label={route.options.label}
      inert={covered}
      style={{
        position: "absolute",
        inset: 0,
        outline: "none",
        visibility: hidden ? "hidden" : undefined,
      }}
    >
      <RouteContext.Provider value={route}>{page}</RouteContext.Provider>
    </div>
  );
}

function animateFrame(frame: HTMLElement, route: Route, leaving: boolean): void {
  if (typeof frame.animate !== "function") return;
  if (globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
  frame.animate([...route.keyframes], {
    duration: route.transitionMs,
    easing: leaving ? "ease-in" : "ease-out",
    direction: leaving ? "reverse" : "normal",
    fill: leaving ? "forwards" : "backwards",
  });
}

/** The screen stack the calling view is drawn in. */
export function useNavigator(): NavigatorState {
  const navigator = useEnclosingNavigator();
  if (navigator === undefined) throw new Error("useNavigator outside a Navigator");
  return navigator;
}

/** The navigator the calling view is drawn in; none for a page over the whole module. */
export function useEnclosingNavigator(): NavigatorState | undefined {
  return useContext(NavigatorContext);
}

/** The route whose page the calling view is part of. */
export function useRoute(): Route {
  const route = useContext(RouteContext);
  if (route === undefined) throw new Error("useRoute outside a page of a Navigator");
  return route;
}

/** While the calling view is on screen the platform's back action does nothing on its page. */
export function useRefuseBack(): void {
  const route = useRoute();
  useEffect(() => route.refuseBack({}), [route]);
}
