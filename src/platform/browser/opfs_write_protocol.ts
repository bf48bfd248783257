/** A write the page hands to the OPFS write worker. */
export interface OpfsWriteRequest {
  readonly id: number;
  readonly directory: string;
  readonly name: string;
  readonly bytes: Uint8Array;
}

/** The worker's answer: the request's id and, when the write failed, why. */
export interface OpfsWriteReply {
  readonly id: number;
  readonly error?: string;
}
