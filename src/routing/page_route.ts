import { Route, type RouteKeyframes } from "./route";

const pageKeyframes: RouteKeyframes = [
  { opacity: 0, transform: "translateY(24px)" },
  { opacity: 1, transform: "none" },
];
const dialogKeyframes: RouteKeyframes = [{ transform: "translateY(100%)" }, { transform: "none" }];

/** An opaque page: a normal page, or a full-screen dialog that rises from the bottom edge. */
export class PageRoute<T = unknown> extends Route<T> {
  get opaque(): boolean {
    return true;
  }

  get transitionMs(): number {
    return 300;
  }

  get keyframes(): RouteKeyframes {
    return this.options.fullscreenDialog ? dialogKeyframes : pageKeyframes;
  }
}
