export class NavigationState {
  /** The route to show; absent in the initial state. */
  constructor(readonly route?: string) {}
}
