import { BrowserSocket } from "./browser/browser_socket";
import { NodeSocket } from "./node/node_socket";
import type { PlatformSocket, PlatformSocketHandlers } from "./platform_socket";

/**
 * Opens a WebSocket with the environment's own implementation. Both variants are imported: a
 * browser build resolves `ws` to its tiny browser stub, which is never called there.
 */
export class SocketOpener {
  static open(url: string, handlers: PlatformSocketHandlers): PlatformSocket {
    return SocketOpener._isNode() ? NodeSocket.open(url, handlers) : BrowserSocket.open(url, handlers);
  }

  private static _isNode(): boolean {
    return typeof process !== "undefined" && Boolean(process.versions?.node);
  }
}
