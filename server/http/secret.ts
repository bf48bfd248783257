import { createHash, timingSafeEqual } from "node:crypto";

/** Comparison of presented credentials that takes the same time whatever the presented value. */
export class Secret {
  static matches(presented: string | undefined | null, expected: string): boolean {
    if (presented === undefined || presented === null) return false;
    const a = createHash("sha256").update(presented).digest();
    const b = createHash("sha256").update(expected).digest();
    return timingSafeEqual(a, b);
  }
}
