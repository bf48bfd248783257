import type { OrvChatEvents, OrvChatListener, OrvChatTraffic } from "./orv_chat_events";
import { OrvChatCallError } from "./orv_chat_call_error";
import type { MountOrvChatOptions } from "./orv_chat_options";
import {
  eventChannel,
  listenMethod,
  methodChannel,
  readCall,
  readReply,
  shortName,
  type OrvChatMap,
  type OrvChatValue,
  type WireCall,
  type WireReply,
} from "./host_wire";

interface Pending {
  method: string;
  resolve: (value: OrvChatValue) => void;
  reject: (error: OrvChatCallError) => void;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * The host's side of one mounted module: answers the module's calls, hands its notifications to
 * listeners and sends the host's calls. Only messages of the module's frame and origin are heard,
 * and everything is posted to the module's origin only.
 */
export class OrvChatHandle {
  private readonly _listeners = new Map<keyof OrvChatEvents, Set<(value: never) => void>>();
  private readonly _pending = new Map<number, Pending>();
  private readonly _waitingForBridge = new Set<() => void>();
  private _nextId = 1;
  private _ready = false;
  private _destroyed = false;
  private readonly _timeoutMs: number;

  constructor(
    /** The module's frame; the handle removes it on destroy. */
    readonly frame: HTMLIFrameElement,
    private readonly _moduleOrigin: string,
    private readonly _options: MountOrvChatOptions,
  ) {
    this._timeoutMs = _options.callTimeoutMs ?? 15_000;
    window.addEventListener("message", this._onMessage);
  }

  /** Whether the module's bridge runs (it answers calls). */
  get ready(): boolean {
    return this._ready;
  }

  on<K extends keyof OrvChatEvents>(name: K, listener: OrvChatListener<K>): () => void {
    let set = this._listeners.get(name);
    if (!set) this._listeners.set(name, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  sendMessage(text: string): Promise<void> {
    return this._void("sendMessage", text);
  }

  triggerFlow(flow: string, variables: OrvChatMap | null = null): Promise<void> {
    return this._void("triggerFlow", [flow, variables]);
  }

  clearHistory(): Promise<void> {
    return this._void("clearHistory", null);
  }

  /** Forgets the user and the conversation; `showGetStarted` goes back to the welcome screen. */
  resetSession(options: { showGetStarted?: boolean; silent?: boolean } = {}): Promise<void> {
    return this._void("resetSession", [options.showGetStarted ?? false, options.silent ?? false]);
  }

  /** Stores the start pattern and variables (empty ones clear them); `trigger` then starts it. */
  overrideStartPattern(
    pattern: string | null,
    variables: OrvChatMap | null,
    trigger: boolean,
  ): Promise<void> {
    return this._void("overrideStartPattern", [pattern, variables, trigger]);
  }

  /** Tells the module its view is shown (done at once when the bridge runs, unless turned off). */
  publishedView(): Promise<void> {
    return this._void("publishedView", null);
  }

  async getAppState(): Promise<OrvChatEvents["appState"]> {
    return (await this.call("getAppState")) as OrvChatEvents["appState"];
  }

  async getChatChannelState(): Promise<"UNUSED" | "CONNECTING" | "CONNECTED"> {
    return (await this.call("getChatChannelState")) as "UNUSED" | "CONNECTING" | "CONNECTED";
  }

  async isChatConnected(): Promise<boolean> {
    return (await this.call("isChatConnected")) === true;
  }

  async getUserId(): Promise<string | null> {
    const id = await this.call("getUserId");
    return typeof id === "string" ? id : null;
  }

  async getBotStartFlowPattern(): Promise<string | null> {
    const pattern = await this.call("getBotStartFlowPattern");
    return typeof pattern === "string" ? pattern : null;
  }

  /** Hands the module a new push notification token (on the event channel). */
  async pushToken(token: string): Promise<void> {
    if (token === "") throw new OrvChatCallError("pushToken", "bad_arguments", "the token is empty");
    await this._bridge("pushToken");
    this._post({ channel: eventChannel, event: { token } }, undefined);
  }

  /**
   * Calls a method of the module by its short name and completes with its result; fails with an
   * `OrvChatCallError` on an error, a call it does not handle, or no answer within the timeout.
   * Calls made before the bridge runs wait for it (within the same timeout).
   */
  async call(method: string, args: OrvChatValue = null): Promise<OrvChatValue> {
    const started = Date.now();
    await this._bridge(method);
    // Destroyed while the bridge was awaited: nothing would ever answer.
    if (this._destroyed) throw new OrvChatCallError(method, "destroyed", "the chat was destroyed");
    const id = this._nextId++;
    return new Promise<OrvChatValue>((resolve, reject) => {
      const timer = setTimeout(
        () => {
          this._pending.delete(id);
          reject(new OrvChatCallError(method, "timeout", `no answer within ${this._timeoutMs} ms`));
        },
        Math.max(0, this._timeoutMs - (Date.now() - started)),
      );
      this._pending.set(id, { method, resolve, reject, timer });
      this._post({ channel: methodChannel, id, method: `${methodChannel}/${method}`, args }, method);
    });
  }

  /** Removes the frame and every listener; calls still waiting fail. */
  destroy(): void {
    if (this._destroyed) return;
    this._destroyed = true;
    window.removeEventListener("message", this._onMessage);
    for (const [id, pending] of this._pending) {
      clearTimeout(pending.timer);
      pending.reject(new OrvChatCallError(pending.method, "destroyed", "the chat was destroyed"));
      this._pending.delete(id);
    }
    for (const wake of [...this._waitingForBridge]) wake();
    this._listeners.clear();
    this.frame.remove();
  }

  private async _void(method: string, args: OrvChatValue): Promise<void> {
    await this.call(method, args);
  }

  /** Waits until the bridge runs, at most the call timeout. */
  private _bridge(method: string): Promise<void> {
    if (this._destroyed) {
      return Promise.reject(new OrvChatCallError(method, "destroyed", "the chat was destroyed"));
    }
    if (this._ready) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const wake = () => {
        clearTimeout(timer);
        this._waitingForBridge.delete(wake);
        if (this._destroyed) reject(new OrvChatCallError(method, "destroyed", "the chat was destroyed"));
        else resolve();
      };
      const timer = setTimeout(() => {
        this._waitingForBridge.delete(wake);
        reject(
          new OrvChatCallError(
            method,
            "timeout",
            `the module's bridge did not start within ${this._timeoutMs} ms`,
          ),
        );
      }, this._timeoutMs);
      this._waitingForBridge.add(wake);
    });
  }

  private readonly _onMessage = (event: MessageEvent<unknown>): void => {
    // Only the module's own frame, only from the module's origin: anything else is dropped unanswered.
    const module = this.frame.contentWindow;
    if (!module || event.source !== module || event.origin !== this._moduleOrigin) return;
    const call = readCall(event.data);
    if (call) {
      this._traffic("fromModule", shortName(call.method), event.data);
      void this._answer(call);
      return;
    }
    const reply = readReply(event.data);
    if (!reply) return;
    const pending = typeof reply.id === "number" ? this._pending.get(reply.id) : undefined;
    this._traffic("fromModule", pending?.method, event.data);
    if (!pending) {
      this._emit(
        "error",
        new OrvChatCallError(
          String(reply.id),
          "unknown_reply",
          "an answer to no waiting call (unknown or too late)",
        ),
      );
      return;
    }
    this._pending.delete(reply.id as number);
    clearTimeout(pending.timer);
    this._settle(pending, reply.reply);
  };

  private _settle(pending: Pending, reply: WireReply): void {
    if ("result" in reply) pending.resolve(reply.result);
    else if ("error" in reply)
      pending.reject(new OrvChatCallError(pending.method, reply.error.code, reply.error.message));
    else
      pending.reject(
        new OrvChatCallError(pending.method, "not_implemented", reply.message ?? "not handled by the module"),
      );
  }

  private async _answer(call: WireCall): Promise<void> {
    let reply: WireReply;
    try {
      reply = await this._replyTo(call);
    } catch (error) {
      this._emit("error", error instanceof Error ? error : new Error(String(error)));
      reply = {
        error: { code: "host_failed", message: error instanceof Error ? error.message : String(error) },
      };
    }
    if (this._destroyed) return;
    const name = shortName(call.method);
    this._post({ channel: call.channel, id: call.id, ...reply }, name);
    if (call.channel === eventChannel && call.method === listenMethod) this._onBridgeStarted();
  }

  private async _replyTo(call: WireCall): Promise<WireReply> {
    const notImplemented: WireReply = {
      notImplemented: true,
      message: `No implementation for ${call.method}`,
    };
    if (call.channel === eventChannel)
      return call.method === listenMethod ? { result: null } : notImplemented;
    if (call.channel !== methodChannel) return notImplemented;
    const options = this._options;
    switch (shortName(call.method)) {
      case "getConfigs":
        // The module starts (again, after a reload): calls wait for its bridge once more.
        this._ready = false;
        return { result: (await provide(options.configs)) ?? null };
      case "getLocalization":
        return { result: (await provide(options.localization)) ?? null };
      case "notifyAppState":
        this._emit("appState", call.args as OrvChatEvents["appState"]);
        return { result: null };
      case "notifyLifecycleState":
        this._emit("lifecycleState", call.args as OrvChatEvents["lifecycleState"]);
        return { result: null };
      case "setGoogleMapsConfig":
        this._emit("mapsConfig", typeof call.args === "string" ? call.args : "");
        return { result: null };
      case "closeModal":
        this._emit("close", undefined);
        return { result: null };
      case "handleWebUrl": {
        // The host decides on an address, never on a malformed call's "[object Object]".
        if (typeof call.args !== "string")
          return { error: { code: "bad_arguments", message: "handleWebUrl takes the address as text" } };
        const decision = options.onWebUrl ? await options.onWebUrl(call.args) : "openInModule";
        return { result: decision === "openInModule" ? "openLink" : "handledByHost" };
      }
      case "handleHeaderAction": {
        const button = Number(call.args);
        const decision = options.onHeaderAction
          ? await options.onHeaderAction(button)
          : button === 1
            ? "close"
            : "stay";
        // The module closes itself on "close"; in a page that leaves an empty frame for the host to take away.
        if (decision === "close") this._emit("close", undefined);
        return { result: decision === "close" ? "close" : "ignore" };
      }
      default:
        return notImplemented;
    }
  }

  private _onBridgeStarted(): void {
    this._ready = true;
    this._emit("ready", undefined);
    for (const wake of [...this._waitingForBridge]) wake();
    if (this._options.reportViewShown !== false) {
      this.publishedView().catch((error: unknown) => this._emit("error", error as Error));
    }
  }

  private _post(message: Record<string, OrvChatValue>, method: string | undefined): void {
    if (this._destroyed) return;
    this._traffic("toModule", method, message);
    this.frame.contentWindow?.postMessage(message, this._moduleOrigin);
  }

  private _traffic(
    direction: OrvChatTraffic["direction"],
    method: string | undefined,
    message: unknown,
  ): void {
    this._emit("traffic", { direction, method, message: message as OrvChatTraffic["message"] });
  }

  private _emit<K extends keyof OrvChatEvents>(name: K, value: OrvChatEvents[K]): void {
    for (const listener of [...(this._listeners.get(name) ?? [])]) {
      try {
        (listener as OrvChatListener<K>)(value);
      } catch (error) {
        if (name === "error") console.error(error);
        else this._emit("error", error instanceof Error ? error : new Error(String(error)));
      }
    }
    if (name === "error" && !this._listeners.get("error")?.size) console.error(value);
  }
}

async function provide<T>(value: T | (() => T | Promise<T>) | undefined): Promise<T | undefined> {
  return typeof value === "function" ? await (value as () => T | Promise<T>)() : value;
}
