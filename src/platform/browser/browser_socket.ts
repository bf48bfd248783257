import type { PlatformSocket, PlatformSocketHandlers } from "../platform_socket";

/** The browser's own WebSocket. */
export class BrowserSocket {
  static open(url: string, handlers: PlatformSocketHandlers): PlatformSocket {
    const socket = new WebSocket(url);
    socket.onopen = () => handlers.onOpen();
    socket.onmessage = (event: MessageEvent<unknown>) => {
      if (typeof event.data === "string") handlers.onMessage(event.data);
    };
    // The browser hides the cause of a socket error from scripts.
    socket.onerror = () => handlers.onError(new Error(`WebSocket error on ${url}`));
    socket.onclose = (event) => handlers.onClose(event.code, event.reason);
    return {
      send: (text) => socket.send(text),
      close: () => socket.close(),
    };
  }
}
