import type { Coordinates } from "../../data/models/coordinates";
import { TextForm } from "../../utils/text_form";
import { PlaceAddress } from "../place_addresses/place_address";
import { PlaceSuggestions } from "./place_suggestions";

/** The point under the pin when the pin sheet opened, and its address. */
export interface PinnedPoint {
  readonly point: Coordinates;
  readonly address: PlaceAddress;
}

/** The location screen's search: the field, the suggestion list, the chosen place and the pin's address. */
export class LocationSearchState {
  constructor(
    /** The search field is shown in the bar instead of the title. */
    readonly fieldShown: boolean = false,
    readonly text: string = "",
    /** The body shows the suggestion list instead of the map. */
    readonly listShown: boolean = false,
    readonly suggestions: PlaceSuggestions = PlaceSuggestions.empty,
    /** The place of the chosen suggestion, which the map centres on. */
    readonly chosen: Coordinates | undefined = undefined,
    readonly pin: PinnedPoint | undefined = undefined,
  ) {}

  copyWith(change: Partial<LocationSearchState>): LocationSearchState {
    return new LocationSearchState(
      change.fieldShown ?? this.fieldShown,
      change.text ?? this.text,
      change.listShown ?? this.listShown,
      change.suggestions ?? this.suggestions,
      "chosen" in change ? change.chosen : this.chosen,
      "pin" in change ? change.pin : this.pin,
    );
  }

  /** The address of this pinned point; still being asked while the pin is another one. */
  pinAddress(point: Coordinates): PlaceAddress {
    return this.pin?.point === point ? this.pin.address : PlaceAddress.asking;
  }

  toString(): string {
    return TextForm.record("LocationSearchState", {
      fieldShown: this.fieldShown,
      text: this.text,
      listShown: this.listShown,
      suggestions: this.suggestions.toString(),
      chosen: this.chosen?.toJson() ?? null,
      pin:
        this.pin === undefined
          ? null
          : { point: this.pin.point.toJson(), address: this.pin.address.toString() },
    });
  }
}
