/**
 * The layout is drawn for a phone's width. On wider windows (tablets, desktops) messages, pictures
 * and cards keep the sizes they have on the widest phone instead of growing with the window.
 */
export class PhoneWidth {
  /** The widest phone screen the sizes are made for, in pixels. */
  static readonly pixels = 430;

  /** A CSS length: `share` of the screen's width, at most that share of a phone's width. */
  static share(share: number): string {
    const percent = Math.round(share * 1000) / 10;
    const pixels = Math.round(share * PhoneWidth.pixels * 10) / 10;
    return `min(${percent}vw, ${pixels}px)`;
  }
}
