import type { ModuleBridge } from "../core/bridge/module_bridge";
import { ModuleView } from "./module_view";
import type { NavigatorState } from "./navigator_state";

/** What a sheet's owner closes it through. */
export interface ClosableView {
  close(): void;
}

/** The three ways of leaving a screen or the whole module. */
export class Dismissal {
  /** Takes the keyboard focus away, then tells the sheet of `notifier` to close. */
  static dismissView(notifier: ClosableView): void {
    ModuleView.dismissKeyboard();
    notifier.close();
  }

  /** Takes the keyboard focus away, then closes the top page of the screen stack. */
  static dismissCurrentScreen(navigator: NavigatorState): void {
    ModuleView.dismissKeyboard();
    navigator.pop();
  }

  /** Takes the keyboard focus away and closes the module's view; on iOS the host is then told. */
  static async dismissSdk(bridge: Pick<ModuleBridge, "closeModal">, isIOS: boolean): Promise<void> {
    ModuleView.dismissKeyboard();
    await ModuleView.close();
    if (isIOS) bridge.closeModal();
  }
}
