import { Bloc } from "../bloc";
import { NavigationEvent } from "./navigation_event";
import { NavigationState } from "./navigation_state";

export class NavigationBloc extends Bloc<NavigationEvent, NavigationState> {
  constructor() {
    super(new NavigationState());
    // The same route requested twice is published twice: states are compared by identity.
    this.on(NavigationEvent, (event, emit) => emit(new NavigationState(event.route)));
  }
}
