/** The packaged drawings, by the paths the views name them with (relative to the bundle's base). */
export class Assets {
  /**
   * Each value has to match a file under public/ letter for letter. A new drawing needs its file
   * and its constant together, because the test compares the two lists in full.
   */
  static readonly close = "assets/close.svg";
  static readonly delivered = "assets/delivered.svg";
  static readonly down = "assets/down.svg";
  static readonly download = "assets/download.svg";
  static readonly error = "assets/error.svg";
  static readonly file = "assets/file.svg";
  static readonly image = "assets/image.svg";
  static readonly location = "assets/location.svg";
  static readonly pause = "assets/pause.svg";
  static readonly play = "assets/play.svg";
  static readonly plus = "assets/plus.svg";
  static readonly search = "assets/search.svg";
  static readonly send = "assets/send.svg";
  static readonly sloth = "assets/sloth.svg";
  static readonly speak = "assets/speak.svg";
  static readonly support = "assets/support.svg";
  static readonly trash = "assets/trash.svg";
  static readonly video = "assets/video.svg";
  static readonly waiting = "assets/waiting.svg";
  /**
   * The left and right drawings exist once for each platform, in a folder of its own, so views
   * have to pick the pair that fits the platform.
   */
  static readonly iosLeft = "assets/ios/left.svg";
  static readonly iosRight = "assets/ios/right.svg";
  static readonly androidLeft = "assets/android/left.svg";
  static readonly androidRight = "assets/android/right.svg";
}
