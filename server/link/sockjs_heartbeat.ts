import type { Connection } from "sockjs";

/** The parts of the sockjs package's session that its heart-beat goes through. */
interface SockJsReceiver {
  protocol?: string;
  heartbeat?: () => unknown;
  doSendFrame?: (frame: string) => boolean;
}

/**
 * The sockjs package replaces the SockJS "h" frame by a WebSocket ping on its websocket transport. Clients
 * that follow the SockJS protocol watch for "h" frames to know the server is there, so the receiver of a
 * websocket session is given the protocol's frame back; its timing stays the package's (`heartbeat_delay`).
 */
export class SockJsHeartbeat {
  /** True when the connection now sends "h" frames; false when the package's internals are not as known. */
  static useFrames(connection: Connection): boolean {
    const session = (connection as unknown as { _session?: { recv?: SockJsReceiver } })._session;
    const receiver = session?.recv;
    if (!receiver || typeof receiver.doSendFrame !== "function" || typeof receiver.heartbeat !== "function") {
      return false;
    }
    const send = receiver.doSendFrame.bind(receiver);
    receiver.heartbeat = () => send("h");
    return true;
  }
}
