/** Hands addresses such as "tel:" and "sms:" to the application that handles them. */
export interface UrlLauncher {
  canLaunch(address: string): Promise<boolean>;
  /** Fails for an address `canLaunch` refuses. */
  launch(address: string): Promise<void>;
}
