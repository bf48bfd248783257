import { mountOrvChat } from "./mount_orv_chat";
import type { OrvChatHandle } from "./orv_chat_handle";
import type { OrvChatConfigs } from "./orv_chat_options";

/**
 * The library for pages without a build step, as the global `OrvChat`. With `data-module-url` and
 * `data-config-url` on its script element it mounts the chat itself: into `data-target` (a
 * selector; over the whole page without one), with the configuration read from that address; the
 * handle is then `OrvChat.mounted` (a promise).
 */
const script = document.currentScript as HTMLScriptElement | null;

function mountFromScript(element: HTMLScriptElement): Promise<OrvChatHandle> | undefined {
  const { moduleUrl, configUrl, target } = element.dataset;
  if (!moduleUrl || !configUrl) return undefined;
  const configs = async (): Promise<OrvChatConfigs> => {
    const response = await fetch(new URL(configUrl, document.baseURI));
    if (!response.ok) throw new Error(`The configuration at ${configUrl} answered ${response.status}`);
    return (await response.json()) as OrvChatConfigs;
  };
  const ready =
    document.readyState === "loading"
      ? new Promise((resolve) => document.addEventListener("DOMContentLoaded", resolve, { once: true }))
      : Promise.resolve();
  return ready.then(() => {
    const host = target ? document.querySelector<HTMLElement>(target) : null;
    if (target && !host) throw new Error(`No element matches data-target "${target}"`);
    return mountOrvChat(host, { moduleUrl, configs });
  });
}

const mounted = script ? mountFromScript(script) : undefined;
mounted?.catch((error: unknown) => console.error("orv-chat did not mount:", error));

export { mountOrvChat as mount, mounted };
export { OrvChatCallError } from "./orv_chat_call_error";
