/** Opens web pages beside the module, in a browsing context that cannot reach it. */
export interface InAppBrowser {
  /** Whether `address` may open in a window of its own, instead of inside the module. */
  opensBeside(address: string): boolean;
  /** Fails for an address `opensBeside` refuses. */
  open(address: string): Promise<void>;
}
