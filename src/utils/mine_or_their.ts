import { MessageGroupMode } from "../data/models/message_group_mode";

/** The four corner radii of a bubble, physical corners (not mirrored in right-to-left mode). */
export class BorderRadius {
  constructor(
    readonly topLeft: number,
    readonly topRight: number,
    readonly bottomLeft: number,
    readonly bottomRight: number,
  ) {
    Object.freeze(this);
  }

  /** The CSS "border-radius" value (top left, top right, bottom right, bottom left). */
  toCss(): string {
    return `${this.topLeft}px ${this.topRight}px ${this.bottomRight}px ${this.bottomLeft}px`;
  }
}

/** Margins by reading direction: `start` is the left in left-to-right text and the right otherwise. */
export class EdgeInsets {
  constructor(
    readonly start: number,
    readonly top: number,
    readonly end: number,
    readonly bottom: number,
  ) {
    Object.freeze(this);
  }

  /** The CSS margins, start and end as logical sides so that right-to-left text mirrors them. */
  toMargin(): {
    marginTop: string;
    marginInlineEnd: string;
    marginBottom: string;
    marginInlineStart: string;
  } {
    return {
      marginTop: `${this.top}px`,
      marginInlineEnd: `${this.end}px`,
      marginBottom: `${this.bottom}px`,
      marginInlineStart: `${this.start}px`,
    };
  }
}

export interface BorderRadiusOptions {
  /** Scales every corner; default 1. */
  factor?: number;
  /** For cards in a row: whether this card is the row's first (rounds its left corners); default true. */
  isFirst?: boolean;
  /** Whether this card is the row's last (rounds its right corners); default true. */
  isLast?: boolean;
}

/** Shapes and margins of message items by sender: the user's ("mine") or the bot's ("their"). */
export class MineOrTheir {
  /** Gap between a message item and the screen edge on its sender's side. */
  static readonly sideMargin = 16;

  /**
   * Corner radii of a bubble: full radius R, or R / 8 where the bubble touches a neighbour of its
   * run. No group mode gives no radii.
   */
  static borderRadius(
    isMine: boolean,
    groupMode: MessageGroupMode | undefined,
    radius: number,
    { factor = 1, isFirst = true, isLast = true }: BorderRadiusOptions = {},
  ): BorderRadius | undefined {
    const small = radius / 8;
    const f = (isFirst ? radius : small) * factor;
    const l = (isLast ? radius : small) * factor;
    const m = (isMine ? radius : small) * factor;
    const t = (!isMine && isLast ? radius : small) * factor;
    switch (groupMode) {
      case MessageGroupMode.single:
        return new BorderRadius(f, l, f, l);
      case MessageGroupMode.first:
        return new BorderRadius(f, l, m, t);
      case MessageGroupMode.middle:
        return new BorderRadius(m, t, m, t);
      case MessageGroupMode.last:
        return new BorderRadius(m, t, f, l);
      default:
        return undefined;
    }
  }

  /**
   * Margins of a message item: 16 at its sender's edge (the end side for mine, the start side for the
   * bot's), top and bottom as given.
   */
  static edgeInsets(isMine: boolean, top = 0, bottom = 0): EdgeInsets {
    return isMine
      ? new EdgeInsets(0, top, MineOrTheir.sideMargin, bottom)
      : new EdgeInsets(MineOrTheir.sideMargin, top, 0, bottom);
  }
}
