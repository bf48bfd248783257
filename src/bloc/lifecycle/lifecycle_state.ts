/*
 * A read-only pair, replaced by a new instance at each change; its text form names both values for
 * logs and comparisons.
 */
import type { AppLifecycleState } from "../../platform/app_lifecycle";
import { TextForm } from "../../utils/text_form";

export class LifecycleState {
  constructor(
    readonly viewPublished: boolean,
    readonly appLifecycleState: AppLifecycleState,
  ) {}

  toString(): string {
    return TextForm.record("LifecycleState", {
      viewPublished: this.viewPublished,
      appLifecycleState: this.appLifecycleState,
    });
  }
}
