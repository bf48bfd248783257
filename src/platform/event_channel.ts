import { logger } from "../utils/logging";
import type { HostChannel } from "./host_channel";
import { HostMessages } from "./host_message";
import type { HostValue } from "./host_value";

export type HostEventListener = (event: HostValue) => void;

/**
 * A named channel of events from the host. The first listener tells the host, with a "listen"
 * call on the channel, that the module now receives; events sent before that are not seen.
 */
export class EventChannel {
  static readonly listenMethod = "listen";

  private readonly _listeners: HostEventListener[] = [];
  private _stopListening: (() => void) | undefined;

  constructor(
    readonly name: string,
    private readonly _transport: HostChannel,
  ) {}

  /** Receives every event that arrives from now on, until the channel is closed. */
  listen(listener: HostEventListener): void {
    this._listeners.push(listener);
    if (this._stopListening) return;
    this._stopListening = this._transport.listen((data) => {
      const message = HostMessages.read(data);
      if (message?.channel === this.name && message.kind === "event") this._deliver(message.event);
    });
    try {
      this._transport.post({ channel: this.name, id: 1, method: EventChannel.listenMethod, args: null });
    } catch (error) {
      logger.debug(`The host could not be asked for the events of ${this.name}: ${String(error)}`);
    }
  }

  close(): void {
    this._stopListening?.();
    this._stopListening = undefined;
    this._listeners.length = 0;
  }

  private _deliver(event: HostValue): void {
    for (const listener of [...this._listeners]) {
      try {
        listener(event);
      } catch (error) {
        logger.error(`A listener of ${this.name} failed`, error);
      }
    }
  }
}
