/** Where an item sits in a run of neighbouring messages that are drawn as one group. */
export enum MessageGroupMode {
  single = "single",
  first = "first",
  middle = "middle",
  last = "last",
}
