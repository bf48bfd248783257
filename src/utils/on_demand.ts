import { EarlyResult } from "./early_result";
import { logger } from "./logging";

/**
 * Code fetched at its first use (or prefetched once the chat is idle) rather than with the module:
 * the first drawing needs none of it.
 */
export class OnDemand<T> {
  private _loading: Promise<T> | undefined;
  private _loaded: T | undefined;
  private readonly _early = new EarlyResult<T>();

  /** `name` says what the code is in the log line of a failed fetch ("the share sheet"). */
  constructor(
    private readonly _name: string,
    private readonly _fetch: () => Promise<T>,
  ) {}

  /** What the fetch gave, once it is in. */
  get loaded(): T | undefined {
    return this._loaded;
  }

  /**
   * Begins the fetch now, for a use that comes soon. The first `load` gets it: a failure is logged
   * and reported to that use as if it had begun the fetch, and the next use fetches again.
   */
  loadEarly(): void {
    if (this._loading === undefined) this._early.begin(this._fetch);
  }

  /** Fetches the code once; a failed fetch (a lost network) is logged and tried again next time. */
  readonly load = (): Promise<T> => {
    this._loading ??= (this._early.take() ?? this._fetch()).then(
      (code) => (this._loaded = code),
      (error: unknown) => {
        this._loading = undefined;
        logger.error(`Could not load ${this._name}`, error);
        throw error;
      },
    );
    return this._loading;
  };
}
