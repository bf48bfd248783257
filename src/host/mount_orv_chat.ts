import { OrvChatHandle } from "./orv_chat_handle";
import type { MountOrvChatOptions } from "./orv_chat_options";

/**
 * Mounts the chat module in a frame inside `element`, or over the whole page when `element` is
 * null, and plays the host's side of its bridge. The module's deployment must allow this page's
 * origin (its `orv-host-origins` setting) unless both share one origin.
 */
export function mountOrvChat(element: HTMLElement | null, options: MountOrvChatOptions): OrvChatHandle {
  const url = new URL(options.moduleUrl, document.baseURI);
  if (url.protocol !== "https:" && url.protocol !== "http:") {
    throw new Error(`The module's address must be an http or https address, not "${options.moduleUrl}"`);
  }
  const frame = document.createElement("iframe");
  frame.title = options.title ?? "Chat";
  frame.allow = "geolocation; microphone; camera; clipboard-write";
  frame.style.border = "0";
  if (element) {
    frame.style.width = "100%";
    frame.style.height = "100%";
  } else {
    Object.assign(frame.style, {
      position: "fixed",
      inset: "0",
      width: "100%",
      height: "100%",
      zIndex: "2147483647",
    });
  }
  // Listening starts before the frame loads, so that the module's first call is heard.
  const handle = new OrvChatHandle(frame, url.origin, options);
  frame.src = url.href;
  (element ?? document.body).append(frame);
  return handle;
}
