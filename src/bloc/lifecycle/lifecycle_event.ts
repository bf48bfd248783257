import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { TextForm } from "../../utils/text_form";

export abstract class LifecycleEvent {}

export class AppLifecycleStateChangedEvent extends LifecycleEvent {
  constructor(readonly state: AppLifecycleState) {
    super();
  }

  override toString(): string {
    return TextForm.record("AppLifecycleStateChangedEvent", { state: this.state });
  }
}

/** The host shows the module's view. */
export class PublishedViewEvent extends LifecycleEvent {}

/** Republishes the current state, so that a new listener receives it. */
export class ReloadStateEvent extends LifecycleEvent {}
