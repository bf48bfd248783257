import type { HostChannel, HostMessageListener } from "./host_channel";
import type { HostCallMessage, HostEventMessage, HostReplyMessage } from "./host_message";

/**
 * Two ends of an in-process host transport: what one end posts, the other receives. Delivery is
 * asynchronous and copies the message, as a real host transport does, so that neither side can
 * depend on the other's objects or on being called back before `post` returns.
 */
export class PairedHostChannel implements HostChannel {
  private readonly _listeners = new Set<HostMessageListener>();
  private _peer!: PairedHostChannel;

  private constructor() {}

  /** `module` is given to the module's channels; `host` plays the host application. */
  static pair(): { module: PairedHostChannel; host: PairedHostChannel } {
    const module = new PairedHostChannel();
    const host = new PairedHostChannel();
    module._peer = host;
    host._peer = module;
    return { module, host };
  }

  post(message: HostCallMessage | HostReplyMessage | HostEventMessage): void {
    const copy: unknown = structuredClone(message);
    queueMicrotask(() => this._peer._deliver(copy));
  }

  listen(listener: HostMessageListener): () => void {
    const entry: HostMessageListener = (data) => listener(data);
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  private _deliver(data: unknown): void {
    for (const listener of [...this._listeners]) listener(data);
  }
}
