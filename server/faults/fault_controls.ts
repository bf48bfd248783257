/** What the fault controls ask of the running server. */
export interface FaultHooks {
  dropSockets(graceful: boolean): number;
  restart(options: RestartOptions): Promise<void>;
}

export interface RestartOptions {
  /** How long the port stays closed, in ms. */
  readonly downtimeMs?: number;
  /** Forget every user and conversation, as a server that lost its data. */
  readonly clearStore?: boolean;
}

/** A counted failure: the next `remaining` calls fail with `status`. */
interface FailureBudget {
  remaining: number;
  status: number;
}

/** Faults that tests inject into the development server. Everything is off until asked for. */
export class FaultControls {
  private _refuseUntil = 0;
  private _ackDelayMs = 0;
  private _uploadDelayMs = 0;
  private _withholdAcks = false;
  private _triggerFailures: FailureBudget = { remaining: 0, status: 503 };
  private _uploadFailures: FailureBudget = { remaining: 0, status: 500 };

  constructor(private readonly _hooks: FaultHooks) {}

  /** Closes every link socket: abruptly (as a lost network) or, when graceful, with a SockJS close frame. */
  dropSockets(options: { graceful?: boolean } = {}): number {
    return this._hooks.dropSockets(options.graceful ?? false);
  }

  /** Refuses new link connections for the given time, or until `allowConnections`. */
  refuseConnections(durationMs = Number.POSITIVE_INFINITY): void {
    this._refuseUntil = Date.now() + durationMs;
  }

  allowConnections(): void {
    this._refuseUntil = 0;
  }

  get refusingConnections(): boolean {
    return Date.now() < this._refuseUntil;
  }

  delayAcknowledgements(delayMs: number): void {
    this._ackDelayMs = Math.max(0, delayMs);
  }

  /** Received messages are handled but not acknowledged while on. */
  withholdAcknowledgements(on = true): void {
    this._withholdAcks = on;
  }

  get acknowledgementDelayMs(): number {
    return this._ackDelayMs;
  }

  get withholdingAcknowledgements(): boolean {
    return this._withholdAcks;
  }

  failNextTriggers(count: number, status = 503): void {
    this._triggerFailures = { remaining: Math.max(0, count), status };
  }

  /** Uploads are answered only after this many ms more, as over a slow network. */
  delayUploads(delayMs: number): void {
    this._uploadDelayMs = Math.max(0, delayMs);
  }

  get uploadDelayMs(): number {
    return this._uploadDelayMs;
  }

  /** Uploads fail with `status` for the next `count` requests (all of them by default). */
  failUploads(count = Number.POSITIVE_INFINITY, status = 500): void {
    this._uploadFailures = { remaining: Math.max(0, count), status };
  }

  /** The status the current trigger must fail with, if any; counts it. */
  takeTriggerFailure(): number | undefined {
    return FaultControls._take(this._triggerFailures);
  }

  takeUploadFailure(): number | undefined {
    return FaultControls._take(this._uploadFailures);
  }

  /** Stops listening, drops every connection and listens again on the same port. */
  restart(options: RestartOptions = {}): Promise<void> {
    return this._hooks.restart(options);
  }

  /** Turns every fault off. */
  reset(): void {
    this._refuseUntil = 0;
    this._ackDelayMs = 0;
    this._uploadDelayMs = 0;
    this._withholdAcks = false;
    this._triggerFailures = { remaining: 0, status: 503 };
    this._uploadFailures = { remaining: 0, status: 500 };
  }

  private static _take(budget: FailureBudget): number | undefined {
    if (budget.remaining <= 0) return undefined;
    budget.remaining -= 1;
    return budget.status;
  }
}
