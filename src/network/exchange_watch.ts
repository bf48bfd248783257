import { NetworkErrorKind } from "./network_error";

/** Milliseconds; zero, negative or infinite means no limit. */
export interface ExchangeTimeouts {
  readonly connect: number;
  readonly send: number;
  readonly receive: number;
}

export interface Expiry {
  readonly kind: NetworkErrorKind;
  readonly message: string;
}

/**
 * Enforces the connect, send and receive time-outs of one exchange and aborts it when one runs out.
 *
 * Neither the browser's XHR nor the HTTP library says when the connection is made, so the phases
 * follow the progress reports: connecting until the first byte moves either way, sending while the
 * upload reports bytes outstanding, receiving once the upload is complete or the answer flows. The
 * send and receive limits apply to silence between reports, as a slow but moving transfer is fine.
 */
export class ExchangeWatch {
  private readonly _controller = new AbortController();
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _expired: Expiry | undefined;
  private _stopped = false;

  constructor(private readonly _timeouts: ExchangeTimeouts) {}

  /** Aborted when a time-out runs out; the HTTP library listens to it. */
  get signal(): AbortSignal {
    return this._controller.signal;
  }

  /** The time-out that ended the exchange, if one did. */
  get expired(): Expiry | undefined {
    return this._expired;
  }

  start(): void {
    this._arm(NetworkErrorKind.connectTimeout, this._timeouts.connect, "Connecting took longer than");
  }

  onUpload(sent: number, total: number | undefined): void {
    if (total !== undefined && sent >= total) {
      this._arm(NetworkErrorKind.receiveTimeout, this._timeouts.receive, "Nothing received for");
    } else {
      this._arm(NetworkErrorKind.sendTimeout, this._timeouts.send, "Nothing sent for");
    }
  }

  onDownload(): void {
    this._arm(NetworkErrorKind.receiveTimeout, this._timeouts.receive, "Nothing received for");
  }

  stop(): void {
    this._stopped = true;
    clearTimeout(this._timer);
  }

  private _arm(kind: NetworkErrorKind, limit: number, text: string): void {
    if (this._stopped) return;
    clearTimeout(this._timer);
    if (!(limit > 0) || !Number.isFinite(limit)) return;
    this._timer = setTimeout(() => {
      this._stopped = true;
      this._expired = { kind, message: `${text} ${limit} ms` };
      this._controller.abort();
    }, limit);
  }
}
