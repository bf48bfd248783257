/** What the location screen is for: showing a given place, or choosing one to send. */
export enum MapMode {
  previewLocation = "previewLocation",
  sendLocation = "sendLocation",
}
