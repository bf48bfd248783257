/** The answer for one permission; only `granted` lets the module go on. */
export enum PermissionStatus {
  granted = "granted",
  denied = "denied",
  /** The platform offers no such service here (no microphone, no location service). */
  restricted = "restricted",
  /** Refused earlier; the browser will not ask again. */
  permanentlyDenied = "permanentlyDenied",
}
