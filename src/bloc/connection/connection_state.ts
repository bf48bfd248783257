import type { IncomingData } from "../../network/incoming_data";

/** Whether the chat link is up. States are compared by identity: every state yielded is published. */
export abstract class ConnectionState {
  abstract get isConnected(): boolean;
  /** The channel state that the host is told. */
  abstract get chatChannelState(): string;
}

export class ConnectionStateUninitialized extends ConnectionState {
  get isConnected(): boolean {
    return false;
  }
  get chatChannelState(): string {
    return "UNUSED";
  }
}

export class ConnectionStateConnecting extends ConnectionState {
  get isConnected(): boolean {
    return false;
  }
  get chatChannelState(): string {
    return "CONNECTING";
  }
}

export class ConnectionStateReconnecting extends ConnectionState {
  get isConnected(): boolean {
    return false;
  }
  get chatChannelState(): string {
    return "CONNECTING";
  }
}

export class ConnectionStateConnected extends ConnectionState {
  /** The frame that caused this state; absent for a (re)connection of the link. */
  constructor(readonly incomingData?: IncomingData) {
    super();
  }
  get isConnected(): boolean {
    return true;
  }
  get chatChannelState(): string {
    return "CONNECTED";
  }
}
