/** The kind of a received frame, by the subscription it came on. */
export enum NetworkDataType {
  botMessage = "botMessage",
  ownMessageAck = "ownMessageAck",
  error = "error",
}
