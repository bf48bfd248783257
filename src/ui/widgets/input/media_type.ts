/** The entries of the share sheet, in the order it lists them. */
export enum MediaType {
  image = "image",
  video = "video",
  file = "file",
  location = "location",
}
