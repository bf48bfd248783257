/** Animation curves: progress 0…1 in, eased progress 0…1 out. */
export class Curves {
  /** The standard ease-out, the cubic Bézier curve (0, 0) (0.58, 1). */
  static easeOut(t: number): number {
    return Curves._cubicBezier(0, 0, 0.58, 1, t);
  }

  /** Pulls back a little before it goes: the cubic Bézier curve (0.6, -0.28) (0.735, 0.045). */
  static easeInBack(t: number): number {
    return Curves._cubicBezier(0.6, -0.28, 0.735, 0.045, t);
  }

  private static _cubicBezier(x1: number, y1: number, x2: number, y2: number, x: number): number {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    const at = (a: number, b: number, s: number) =>
      3 * a * (1 - s) ** 2 * s + 3 * b * (1 - s) * s ** 2 + s ** 3;
    // x grows with s on [0, 1], so halving the interval finds the parameter of x.
    let low = 0;
    let high = 1;
    for (let i = 0; i < 30; i++) {
      const mid = (low + high) / 2;
      if (at(x1, x2, mid) < x) low = mid;
      else high = mid;
    }
    return at(y1, y2, (low + high) / 2);
  }
}
