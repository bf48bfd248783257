import type { HostChannel } from "./host_channel";

/** Where no host application can be reached: every call fails at once, nothing ever arrives. */
export class AbsentHostChannel implements HostChannel {
  constructor(private readonly _reason: string) {}

  post(): void {
    throw new Error(this._reason);
  }

  listen(): () => void {
    return () => undefined;
  }
}
