import type { HostChannel, HostMessageListener } from "../host_channel";
import type { HostCallMessage, HostEventMessage, HostReplyMessage } from "../host_message";

/**
 * The host is the page that embeds the module in an iframe. Messages go to the parent window
 * only, addressed to the allowed host origins, so that a page of another origin that navigated
 * the parent receives nothing; messages are taken only from the parent window and only when it
 * is of an allowed origin, so that other frames, pop-ups and the module's own web-page frame are
 * not heard.
 */
export class WindowHostChannel implements HostChannel {
  constructor(
    private readonly _window: Window,
    private readonly _hostOrigins: readonly string[],
  ) {}

  post(message: HostCallMessage | HostReplyMessage | HostEventMessage): void {
    const parent = this._window.parent;
    if (parent === this._window) throw new Error("The page is not embedded in a host page");
    if (this._hostOrigins.length === 0) throw new Error("No host origin is allowed");
    // The browser drops each copy whose origin is not the parent's: at most one is delivered.
    for (const origin of this._hostOrigins) parent.postMessage(message, origin);
  }

  listen(listener: HostMessageListener): () => void {
    const onMessage = (event: MessageEvent) => {
      const parent = this._window.parent;
      if (parent === this._window || event.source !== parent) return;
      if (!this._hostOrigins.includes(event.origin)) return;
      listener(event.data);
    };
    this._window.addEventListener("message", onMessage);
    return () => this._window.removeEventListener("message", onMessage);
  }
}
