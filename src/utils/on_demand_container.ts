import { OnDemand } from "./on_demand";

/**
 * A long-lived object whose code is fetched at its first use (or prefetched once the chat is idle):
 * made once, by its owner's recipe, and closed with its owner, also when it is still on its way.
 */
export class OnDemandContainer<C extends { close(): Promise<void> }> {
  private readonly _code: OnDemand<C>;
  private _making: Promise<C> | undefined;
  private _closed = false;

  /** `name` says what the code is in the log line of a failed fetch ("the places' code"). */
  constructor(
    private readonly _name: string,
    make: () => Promise<C>,
  ) {
    this._code = new OnDemand(_name, () => (this._making = make()));
  }

  /** The object, once its code is in; nothing after `close`. */
  get loaded(): C | undefined {
    return this._closed ? undefined : this._code.loaded;
  }

  /** Makes the object once; a failed fetch is logged and tried again next time. */
  readonly load = (): Promise<C> =>
    // Made after its owner closed, nothing would ever close it.
    this._closed
      ? Promise.reject(new Error(`Not loaded: ${this._name} belongs to a module that closed`))
      : this._code.load();

  /** Closes the object, waiting for it when it is still being made. */
  async close(): Promise<void> {
    this._closed = true;
    const made = await this._making?.catch(() => undefined);
    await made?.close();
  }
}
