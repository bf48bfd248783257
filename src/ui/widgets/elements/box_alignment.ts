/** A place inside a box: x and y from -1 (left, top) over 0 (centre) to 1 (right, bottom). */
export class BoxAlignment {
  static readonly topLeft = new BoxAlignment(-1, -1);
  static readonly topCenter = new BoxAlignment(0, -1);
  static readonly topRight = new BoxAlignment(1, -1);
  static readonly centerLeft = new BoxAlignment(-1, 0);
  static readonly center = new BoxAlignment(0, 0);
  static readonly centerRight = new BoxAlignment(1, 0);
  static readonly bottomLeft = new BoxAlignment(-1, 1);
  static readonly bottomCenter = new BoxAlignment(0, 1);
  static readonly bottomRight = new BoxAlignment(1, 1);

  constructor(
    readonly x: -1 | 0 | 1,
    readonly y: -1 | 0 | 1,
  ) {
    Object.freeze(this);
  }

  /** The same place seen in a mirror: left and right swapped. */
  mirrored(): BoxAlignment {
    return new BoxAlignment(-this.x as -1 | 0 | 1, this.y);
  }

  /** The CSS flex value of a component: start, centre or end of its axis. */
  static flexValue(component: -1 | 0 | 1): "flex-start" | "center" | "flex-end" {
    return component < 0 ? "flex-start" : component > 0 ? "flex-end" : "center";
  }
}
