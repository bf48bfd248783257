import type { HostChannel, HostMessageListener } from "../host_channel";
import type { HostCallMessage, HostEventMessage, HostReplyMessage } from "../host_message";
import { nativeHostName } from "./native_host_name";

/** The object that `WebViewCompat.addWebMessageListener` places in the frames its origin rules allow. */
export interface AndroidWebMessageObject {
  postMessage(message: string): void;
  addEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
  removeEventListener(type: "message", listener: (event: { data: unknown }) => void): void;
}

/**
 * The host is an Android app showing the module in a `WebView`. The host registers a web message
 * listener named "orvHost" for the module's origin only; the platform injects the object into the
 * matching frames alone and tells the host each message's origin and frame. The host answers and
 * posts through the reply proxy of that listener, whose messages reach only this object. Messages
 * are JSON texts, the form the object carries.
 */
export class AndroidHostChannel implements HostChannel {
  static readonly objectName = nativeHostName;

  private constructor(private readonly _object: AndroidWebMessageObject) {}

  /** The channel when the page runs in a web view of a host that registered the listener. */
  static find(window: Window): AndroidHostChannel | undefined {
    const candidate = (window as unknown as Record<string, unknown>)[AndroidHostChannel.objectName];
    if (typeof candidate !== "object" || candidate === null) return undefined;
    const object = candidate as Partial<AndroidWebMessageObject>;
    const usable = [object.postMessage, object.addEventListener, object.removeEventListener].every(
      (f) => typeof f === "function",
    );
    return usable ? new AndroidHostChannel(object as AndroidWebMessageObject) : undefined;
  }

  post(message: HostCallMessage | HostReplyMessage | HostEventMessage): void {
    this._object.postMessage(JSON.stringify(message));
  }

  listen(listener: HostMessageListener): () => void {
    const onMessage = (event: { data: unknown }) => {
      if (typeof event.data !== "string") return;
      let data: unknown;
      try {
        data = JSON.parse(event.data);
      } catch {
        return;
      }
      listener(data);
    };
    this._object.addEventListener("message", onMessage);
    return () => this._object.removeEventListener("message", onMessage);
  }
}
