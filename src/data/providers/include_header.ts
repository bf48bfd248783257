/** Which identity headers a STOMP header set carries besides the fixed ones. */
export class IncludeHeader {
  constructor(
    /** "X-Connect-Token", when the installation has one. */
    readonly connectToken: boolean,
    /** "X-User-Id", when the installation has one. */
    readonly userId: boolean,
  ) {}
}
