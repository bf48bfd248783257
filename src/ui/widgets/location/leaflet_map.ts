import * as L from "leaflet/dist/leaflet-src.esm.js";
import "leaflet/dist/leaflet.css";
import iconRetinaUrl from "leaflet/dist/images/marker-icon-2x.png";
import iconUrl from "leaflet/dist/images/marker-icon.png";
import shadowUrl from "leaflet/dist/images/marker-shadow.png";
import { Coordinates } from "../../../data/models/coordinates";
import { MapCamera } from "./map_camera";
import type { MapController } from "./map_controller";

export interface LeafletMapOptions {
  readonly interactive: boolean;
  readonly center: Coordinates;
  readonly zoom: number;
  /** A marker at the centre (preview); none when the caller draws its own pin. */
  readonly marker: boolean;
  readonly tileUrl: string;
  /** Plain text; it is escaped before Leaflet, which takes markup. */
  readonly attribution: string;
  readonly devicePosition: Coordinates | undefined;
  /** Continuously while the camera moves, with its target clamped and wrapped. */
  readonly onCameraMoved: (target: Coordinates) => void;
  /** The user started dragging or zooming the map. */
  readonly onUserMove: () => void;
}

// The default marker named by its bundled images: Leaflet's own lookup guesses the folder from its
// CSS, which finds nothing once the build renames the files.
const defaultIcon = L.icon({
  iconUrl,
  iconRetinaUrl,
  shadowUrl,
  iconSize: [25, 41],
  iconAnchor: [12, 41],
  shadowSize: [41, 41],
});

/** One Leaflet map in a container, loaded on demand with its styles and images. */
export class LeafletMap implements MapController {
  private readonly _map: L.Map;
  private _device: L.CircleMarker | undefined;
  private readonly _resize: ResizeObserver | undefined;
  // True while the code itself moves the camera.
  private _moving = false;

  constructor(container: HTMLElement, options: LeafletMapOptions) {
    const i = options.interactive;
    this._map = L.map(container, {
      center: LeafletMap._latLng(options.center),
      zoom: options.zoom,
      zoomControl: false,
      dragging: i,
      touchZoom: i,
      scrollWheelZoom: i,
      doubleClickZoom: i,
      boxZoom: i,
      keyboard: i,
    });
    this._map.attributionControl.setPrefix(false);
    L.tileLayer(options.tileUrl, { attribution: LeafletMap._escape(options.attribution), maxZoom: 19 }).addTo(
      this._map,
    );
    if (options.marker) {
      L.marker(LeafletMap._latLng(options.center), {
        icon: defaultIcon,
        interactive: false,
        keyboard: false,
        alt: "location",
      }).addTo(this._map);
    }
    this._map.on("move", () => {
      const center = this._map.getCenter();
      options.onCameraMoved(MapCamera.normalize(new Coordinates({ lat: center.lat, long: center.lng })));
    });
    this._map.on("dragstart", () => options.onUserMove());
    this._map.on("zoomstart", () => {
      // Zooms the code asks for come through setView, which the user did not ask for.
      if (!this._moving) options.onUserMove();
    });
    this.showDevicePosition(options.devicePosition);
    // The sheet slides and the route fades in after the map measured its box; sizes may change later.
    this._resize =
      typeof ResizeObserver === "undefined" ? undefined : new ResizeObserver(() => this.invalidateSize());
    this._resize?.observe(container);
  }

  moveCamera(point: Coordinates, zoom: number): void {
    this._moving = true;
    try {
      this._map.setView(LeafletMap._latLng(point), zoom, { animate: true });
    } finally {
      this._moving = false;
    }
  }

  /** The device's own position as a dot; nothing while it is unknown. */
  showDevicePosition(position: Coordinates | undefined): void {
    this._device?.remove();
    this._device = undefined;
    if (position === undefined) return;
    this._device = L.circleMarker(LeafletMap._latLng(position), {
      radius: 7,
      color: "#ffffff",
      weight: 2,
      fillColor: "#1a73e8",
      fillOpacity: 1,
      interactive: false,
      className: "orv-map-device",
    }).addTo(this._map);
  }

  invalidateSize(): void {
    this._map.invalidateSize({ pan: false });
  }

  remove(): void {
    this._resize?.disconnect();
    this._map.remove();
  }

  private static _latLng(point: Coordinates): L.LatLngExpression {
    const normalized = MapCamera.normalize(point);
    return [normalized.lat!, normalized.long!];
  }

  private static _escape(text: string): string {
    return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
  }
}
