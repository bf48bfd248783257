/**
 * The failures of a method call over a host channel. On the module's side of an inbound call they
 * become the error reply or the not-implemented answer; on an outbound call they are what the
 * host answered instead of a result.
 */
export class HostCallError extends Error {
  override readonly name = "HostCallError";

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** The other side has no implementation of the method. */
export class HostNotImplementedError extends Error {
  override readonly name = "HostNotImplementedError";
}
