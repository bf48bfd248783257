import type { PlacePrediction } from "../../data/models/place_prediction";

/**
 * idle: nothing is being asked (the list is as it was); asking: an answer is awaited for the text
 * in the field, the previous list stays meanwhile; found, none: the answer, with or without
 * places; refused: the services turned the key down; failed: the exchange failed.
 */
export type PlaceSuggestionsKind = "idle" | "asking" | "found" | "none" | "refused" | "failed";

/** The suggestion list of the location search and how it came about. */
export class PlaceSuggestions {
  static readonly empty = new PlaceSuggestions("idle", []);

  private constructor(
    readonly kind: PlaceSuggestionsKind,
    readonly predictions: readonly PlacePrediction[],
  ) {}

  /** The answer of the places search: nothing means refused. */
  static answered(predictions: readonly PlacePrediction[] | undefined): PlaceSuggestions {
    if (predictions === undefined) return new PlaceSuggestions("refused", []);
    return new PlaceSuggestions(predictions.length > 0 ? "found" : "none", predictions);
  }

  static readonly failed = new PlaceSuggestions("failed", []);

  /** The same list, with a newer answer awaited. */
  asking(): PlaceSuggestions {
    return new PlaceSuggestions("asking", this.predictions);
  }

  /** The same list, with nothing awaited any more. */
  idle(): PlaceSuggestions {
    return this.kind === "asking" ? new PlaceSuggestions("idle", this.predictions) : this;
  }

  toString(): string {
    return `${this.kind} (${this.predictions.length})`;
  }
}
