import { Bloc } from "../bloc";
import {
  AppLifecycleStateChangedEvent,
  type LifecycleEvent,
  PublishedViewEvent,
  ReloadStateEvent,
} from "./lifecycle_event";
import { LifecycleState } from "./lifecycle_state";

/** Whether the host shows the module's view, and the platform's application lifecycle. */
export class LifecycleBloc extends Bloc<LifecycleEvent, LifecycleState> {
  constructor() {
    super(new LifecycleState(false, "resumed"));
    this.on(AppLifecycleStateChangedEvent, (event, emit) =>
      emit(new LifecycleState(this.state.viewPublished, event.state)),
    );
    this.on(PublishedViewEvent, (_event, emit) =>
      emit(new LifecycleState(true, this.state.appLifecycleState)),
    );
    this.on(ReloadStateEvent, (_event, emit) =>
      emit(new LifecycleState(this.state.viewPublished, this.state.appLifecycleState)),
    );
  }

  /** Adds a reload and returns the container, so a caller that listens now gets the current state. */
  reloadState(): this {
    this.add(new ReloadStateEvent());
    return this;
  }
}
