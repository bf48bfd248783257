/** What the status indicator beside an own message shows. */
export enum IndicatorType {
  error = "error",
  sending = "sending",
  circularProgress = "circularProgress",
  delivered = "delivered",
}
