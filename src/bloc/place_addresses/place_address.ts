import type { GeocodingResult } from "../../data/models/geocoding_result";

export type PlaceAddressKind = "asking" | "refused" | "failed" | "found";

/**
 * What is known of the address of a position. Refused: the services turned the key down, so the
 * progress circle stays; failed: the exchange failed or the position has no address, so nothing is
 * shown; found: the first result's readable address, absent when the result has none.
 */
export class PlaceAddress {
  static readonly asking = new PlaceAddress("asking", undefined);
  static readonly refused = new PlaceAddress("refused", undefined);
  static readonly failed = new PlaceAddress("failed", undefined);

  private constructor(
    readonly kind: PlaceAddressKind,
    readonly text: string | undefined,
  ) {}

  static found(text: string | undefined): PlaceAddress {
    return new PlaceAddress("found", text);
  }

  /** The outcome of one reverse geocoding, which never fails itself. */
  static async of(answer: () => Promise<GeocodingResult | undefined>): Promise<PlaceAddress> {
    try {
      const result = await answer();
      return result === undefined ? PlaceAddress.refused : PlaceAddress.found(result.formattedAddress);
    } catch {
      return PlaceAddress.failed;
    }
  }

  toString(): string {
    return this.kind === "found" ? `found: ${this.text ?? "(none)"}` : this.kind;
  }
}
