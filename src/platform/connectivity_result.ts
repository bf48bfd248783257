/** The device's network, as far as the chat link cares. */
export enum ConnectivityResult {
  wifi = "wifi",
  mobile = "mobile",
  none = "none",
}
