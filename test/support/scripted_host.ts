// For tests: the host application's side of the bridge, scripted. It answers only the module calls
// a test scripted; any other call is a surprise that `verify` reports, so a test fails loudly on
// a call nobody expected.
import { HostMessages, type ReceivedHostMessage } from "../../src/platform/host_message";
import type { HostValue } from "../../src/platform/host_value";
import { PairedHostChannel } from "../../src/platform/paired_host_channel";
import { BridgeNames } from "../../src/core/bridge/bridge_names";

/** What the host answers a call with. */
export type ScriptedAnswer =
  | { readonly result: HostValue }
  | { readonly error: { readonly code: string; readonly message: string } }
  | { readonly notImplemented: true };

export interface ReceivedCall {
  readonly channel: string;
  readonly method: string;
  readonly args: HostValue;
}

/** The reply the module gave to one of the host's calls. */
export type ModuleReply = Extract<ReceivedHostMessage, { kind: "result" | "error" | "notImplemented" }>;

export class ScriptedHost {
  /** The transport end to give the module's channels. */
  readonly moduleSide: PairedHostChannel;
  /** Every call the module made, in order. */
  readonly calls: ReceivedCall[] = [];
  private readonly _hostSide: PairedHostChannel;
  private readonly _answers = new Map<string, (args: HostValue) => ScriptedAnswer>();
  private readonly _surprises: string[] = [];
  private readonly _waiting = new Map<string | number, (reply: ModuleReply) => void>();
  private readonly _watchers: (() => boolean)[] = [];
  private _nextId = 1;

  constructor() {
    const { module, host } = PairedHostChannel.pair();
    this.moduleSide = module;
    this._hostSide = host;
    host.listen((data) => this._receive(data));
  }

  /** Scripts the answer to a module call, given by its short name or (for the event channel) "listen". */
  answer(method: string, answer: ScriptedAnswer | ((args: HostValue) => ScriptedAnswer)): this {
    this._answers.set(method, typeof answer === "function" ? answer : () => answer);
    return this;
  }

  /** Calls a method of the module by its short name and completes with the module's reply. */
  call(shortName: string, args: HostValue = null): Promise<ModuleReply> {
    return this.callRaw({ channel: BridgeNames.methodChannel, method: BridgeNames.method(shortName), args });
  }

  /** Sends a call message as given (a full method name, any channel) and completes with the reply. */
  callRaw(message: { channel: string; method: string; args: HostValue }): Promise<ModuleReply> {
    const id = `h${this._nextId++}`;
    return new Promise((resolve) => {
      this._waiting.set(id, resolve);
      this._hostSide.post({ ...message, id });
    });
  }

  sendEvent(event: HostValue, channel: string = BridgeNames.eventChannel): void {
    this._hostSide.post({ channel, event });
  }

  /** The arguments of each call of a method (short name, or "listen" of the event channel) so far. */
  argsOf(shortName: string): HostValue[] {
    const method = BridgeNames.method(shortName);
    return this.calls.filter((c) => c.method === method || c.method === shortName).map((c) => c.args);
  }

  /** Completes once the module has called the method (short name) `count` times in all. */
  waitForCalls(shortName: string, count: number): Promise<void> {
    return new Promise((resolve) => {
      const check = () => {
        if (this.argsOf(shortName).length < count) return false;
        resolve();
        return true;
      };
      if (!check()) this._watchers.push(check);
    });
  }

  /** Completes after everything the module posted before this call has been received. */
  async roundTrip(): Promise<void> {
    await this.call("roundTrip");
  }

  /** Fails when the module called anything that was not scripted. */
  verify(): void {
    if (this._surprises.length > 0)
      throw new Error(`Unexpected calls from the module: ${this._surprises.join(", ")}`);
  }

  private _receive(data: unknown): void {
    const message = HostMessages.read(data);
    if (!message) throw new Error(`The module posted something unreadable: ${JSON.stringify(data)}`);
    if (message.kind === "call") {
      this.calls.push({ channel: message.channel, method: message.method, args: message.args });
      const shortName = message.method.startsWith(`${BridgeNames.methodChannel}/`)
        ? message.method.slice(BridgeNames.methodChannel.length + 1)
        : message.method;
      const answer = this._answers.get(shortName);
      if (!answer) this._surprises.push(message.method);
      const reply = answer ? answer(message.args) : { notImplemented: true as const };
      this._hostSide.post({ channel: message.channel, id: message.id, ...reply });
      for (const watcher of [...this._watchers]) {
        if (watcher()) this._watchers.splice(this._watchers.indexOf(watcher), 1);
      }
      return;
    }
    if (message.kind === "result" || message.kind === "error" || message.kind === "notImplemented") {
      const resolve = this._waiting.get(message.id);
      this._waiting.delete(message.id);
      resolve?.(message);
      return;
    }
    throw new Error(`The module posted a message a host never receives: ${JSON.stringify(data)}`);
  }
}
