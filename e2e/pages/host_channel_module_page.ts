import { HostOrigins } from "../../src/platform/browser/host_origins";
import { HostChannelOpener } from "../../src/platform/browser/host_channel_opener";
import type { HostValue } from "../../src/platform/host_value";
import { MethodChannel } from "../../src/platform/method_channel";

/** What the browser test reads and drives in the module's frame. */
export interface HostChannelModulePage {
  /** The methods of the calls that reached the handler. */
  readonly handled: string[];
  /** Every message event the frame received, checked or not, by the method it named. */
  readonly arrived: string[];
  /** Calls the host and tells what came back. */
  ask(method: string): Promise<{ result?: HostValue; error?: string }>;
}

declare global {
  interface Window {
    moduleSide: HostChannelModulePage;
  }
}

// The deployment's host origin setting, given to this test page in its address.
const origins = new URLSearchParams(location.search).get("hostOrigins");
if (origins !== null) {
  const meta = document.createElement("meta");
  meta.name = HostOrigins.metaName;
  meta.content = origins;
  document.head.append(meta);
}

const arrived: string[] = [];
addEventListener("message", (e: MessageEvent<{ method?: string }>) => arrived.push(e.data?.method ?? "?"));

const channel = new MethodChannel("test.bridge/method", HostChannelOpener.open(window));
const handled: string[] = [];
channel.setMethodCallHandler(({ method }) => {
  handled.push(method);
  return `answer to ${method}`;
});

window.moduleSide = {
  handled,
  arrived,
  ask: (method) =>
    channel.invokeMethod(method).then(
      (result) => ({ result }),
      (error: unknown) => ({ error: String(error) }),
    ),
};
