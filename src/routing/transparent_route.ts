import { Route, type RouteKeyframes } from "./route";

const fade: RouteKeyframes = [{ opacity: 0 }, { opacity: 1 }];

/**
 * A page shown over the current screen without hiding it: it fades in from transparent, and is
 * announced to assistive technology as a dialog of its own.
 */
export class TransparentRoute<T = unknown> extends Route<T> {
  get opaque(): boolean {
    return false;
  }

  get transitionMs(): number {
    return 350;
  }

  get keyframes(): RouteKeyframes {
    return fade;
  }

  override get isModal(): boolean {
    return true;
  }
}
