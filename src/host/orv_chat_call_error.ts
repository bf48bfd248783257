/**
 * Why a call to the module, or an answer from it, failed. `code` is the module's own error code,
 * or one of: "not_implemented" (the module does not handle the call, e.g. before its bridge runs),
 * "timeout" (no answer in time), "destroyed" (the handle was destroyed), "unknown_reply" (an answer
 * to no call of this handle, or one that came too late).
 */
export class OrvChatCallError extends Error {
  constructor(
    readonly method: string,
    readonly code: string,
    message: string,
  ) {
    super(`${method}: ${message}`);
    this.name = "OrvChatCallError";
  }
}
