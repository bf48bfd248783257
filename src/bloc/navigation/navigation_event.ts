/** Asks the app shell to replace the whole screen stack with one route. */
export class NavigationEvent {
  constructor(readonly route: string) {}
}
