import type { IncomingData } from "../../network/incoming_data";

export abstract class ConnectionEvent {}

/** Starts the link afresh, whatever state it is in. */
export class StartWebSocketEvent extends ConnectionEvent {}

export class StopWebSocketEvent extends ConnectionEvent {}

/** The device lost its network while the link was connected. */
export class ConnectivityLostEvent extends ConnectionEvent {}

export class WebSocketDisconnectedEvent extends ConnectionEvent {}

/** The link connected or showed life (no data), or a frame arrived (with its data). */
export class WebSocketConnectedEvent extends ConnectionEvent {
  constructor(readonly incomingData?: IncomingData) {
    super();
  }
}

/**
 * The link showed life. Whether the state is connected is decided when the event is handled: the
 * connected callback's event may still be waiting then, as when both come from one read.
 */
export class WebSocketHeartbeatEvent extends WebSocketConnectedEvent {}
