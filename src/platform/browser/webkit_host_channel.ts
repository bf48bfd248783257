import type { HostChannel, HostMessageListener } from "../host_channel";
import type { HostCallMessage, HostEventMessage, HostReplyMessage } from "../host_message";
import { nativeHostName } from "./native_host_name";

/** The handler that an iOS host registers with `WKUserContentController.add(_:name:)`. */
export interface WebKitMessageHandler {
  postMessage(message: unknown): unknown;
}

interface WebKitWindow {
  webkit?: { messageHandlers?: Record<string, WebKitMessageHandler | undefined> };
  [WebKitHostChannel.receiverName]?: { receive(message: unknown): void };
}

/**
 * The host is an iOS app showing the module in a `WKWebView`. The module posts to the host's
 * script message handler; the host posts into the page by calling `orvHostBridge.receive(message)`
 * with `callAsyncJavaScript`. Only code running in the page's own script world can call that
 * function, which is native code or the module itself; frames of other origins cannot reach it.
 * The host in turn checks that a message comes from the main frame of the module's origin.
 */
export class WebKitHostChannel implements HostChannel {
  static readonly handlerName = nativeHostName;
  static readonly receiverName = "orvHostBridge";

  private readonly _listeners = new Set<HostMessageListener>();

  private constructor(
    private readonly _window: WebKitWindow,
    private readonly _handler: WebKitMessageHandler,
  ) {}

  /** The channel when the page runs in a web view of a host that registered the handler. */
  static find(window: Window): WebKitHostChannel | undefined {
    const webkitWindow = window as unknown as WebKitWindow;
    const handler = webkitWindow.webkit?.messageHandlers?.[WebKitHostChannel.handlerName];
    return typeof handler?.postMessage === "function"
      ? new WebKitHostChannel(webkitWindow, handler)
      : undefined;
  }

  post(message: HostCallMessage | HostReplyMessage | HostEventMessage): void {
    this._handler.postMessage(message);
  }

  listen(listener: HostMessageListener): () => void {
    const entry: HostMessageListener = (data) => listener(data);
    this._listeners.add(entry);
    this._installReceiver();
    return () => {
      this._listeners.delete(entry);
    };
  }

  private _installReceiver(): void {
    if (this._window[WebKitHostChannel.receiverName]) return;
    const receive = (message: unknown) => {
      for (const listener of [...this._listeners]) listener(message);
    };
    Object.defineProperty(this._window, WebKitHostChannel.receiverName, {
      value: Object.freeze({ receive }),
      configurable: true,
    });
  }
}
