import { LifecycleBloc } from "../../bloc/lifecycle/lifecycle_bloc";
import { PublishedViewEvent } from "../../bloc/lifecycle/lifecycle_event";
import { locator } from "../../injector/service_locator";

/**
 * The bridge as the module's views and start-up use it, on its own: the decisions on web links and
 * header buttons are the module's, and no host is told anything. `BridgeMethods` adds the host's
 * side; its code comes only when a host drives the module.
 */
export class ModuleBridge {
  /** True once a host is answered and informed; never on the module's own. */
  isCommunicating = false;

  /** The host shows the module's view (on its own, the module's view is shown at once). */
  onPublishedView(): void {
    locator.get(LifecycleBloc).add(new PublishedViewEvent());
  }

  /** "openLink" opens the address in the module's web page screen; any other answer: the host took it. */
  handleWebUrl(_url: string): Promise<string | undefined> {
    return Promise.resolve("openLink");
  }

  /** "close" dismisses the module; any other answer changes nothing. */
  handleHeaderAction(index: number): Promise<string | undefined> {
    return Promise.resolve(index === 1 ? "close" : "ignore");
  }

  /** Tells the host that the module closed its view (iOS); there is none to tell here. */
  closeModal(): void {
    // No host.
  }

  /** Stops answering and informing the host; there is none here. */
  close(): void {
    // Nothing was started.
  }
}
