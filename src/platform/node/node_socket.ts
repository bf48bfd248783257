import WsSocket from "ws";
import type { PlatformSocket, PlatformSocketHandlers } from "../platform_socket";

/** A WebSocket in Node, from the `ws` package. */
export class NodeSocket {
  static open(url: string, handlers: PlatformSocketHandlers): PlatformSocket {
    const socket = new WsSocket(url);
    socket.on("open", () => handlers.onOpen());
    socket.on("message", (data, isBinary) => {
      if (!isBinary) handlers.onMessage(NodeSocket._text(data));
    });
    socket.on("error", (error) => handlers.onError(error));
    socket.on("close", (code, reason) => handlers.onClose(code, reason.toString()));
    return {
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  }

  /** A text frame's characters, whichever of its binary types `ws` hands it in. */
  private static _text(data: WsSocket.RawData): string {
    if (Array.isArray(data)) return Buffer.concat(data).toString("utf8");
    return (data instanceof ArrayBuffer ? Buffer.from(data) : data).toString("utf8");
  }
}
