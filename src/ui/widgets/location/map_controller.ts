import type { Coordinates } from "../../../data/models/coordinates";

/** What a map picker does with the map view once it exists. */
export interface MapController {
  /** Animates the camera to the point (clamped and wrapped) at the zoom. */
  moveCamera(point: Coordinates, zoom: number): void;
  showDevicePosition(position: Coordinates | undefined): void;
  /** Measures the map's box again. */
  invalidateSize(): void;
}
