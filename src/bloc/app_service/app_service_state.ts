/*
 * Holds the app state text and prints itself in record form, as in "{AppServiceState: {app_state:
 * APP_LOADED}}".
 */
import { TextForm } from "../../utils/text_form";

export type AppState = "APP_NOT_LOADED" | "APP_LOADED" | "APP_LOADED_AND_CONNECTED";

export class AppServiceState {
  constructor(readonly appState: AppState) {}

  toString(): string {
    return TextForm.record("AppServiceState", { app_state: this.appState });
  }
}
