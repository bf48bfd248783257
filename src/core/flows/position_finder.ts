import type { Coordinates } from "../../data/models/coordinates";
import type { OrvSdkConfig } from "../../data/models/orv_sdk_config";
import { DeviceUtils } from "../../platform/device_utils";
import { Permission } from "../../platform/permission";
import type { PlatformServices } from "../../platform/platform_services";

/** Where the finder gets the device's position and the permission to read it. */
export interface PositionSources {
  currentPosition(): Promise<Coordinates>;
  /** Asks for the permission; the answer is not waited for. */
  requestPermission(): Promise<unknown>;
}

export interface PositionListener {
  onPosition(position: Coordinates): void;
  onFailure(error: unknown): void;
}

/**
 * Finds the device's position for a map picker, paced: each drawing asks for the permission unless
 * a request is still pending, and looks for the position while it is wanted and no search is under
 * way. A failure is tried again after a pause that doubles up to a minute, never at once, so a
 * refused permission does not turn into a loop of prompts.
 */
export class PositionFinder {
  static readonly firstPauseMillis = 2000;
  static readonly longestPauseMillis = 60000;

  private _wanted: boolean;
  private _permissionPending = false;
  private _positionPending = false;
  private _retry: ReturnType<typeof setTimeout> | undefined;
  private _pause = PositionFinder.firstPauseMillis;
  private _disposed = false;

  /** The platform's geolocation, and its location permission unless the host vouches for it. */
  static sourcesOf(
    platform: Pick<PlatformServices, "geolocation" | "permissions">,
    config: () => Pick<OrvSdkConfig, "assumePermissionsGranted"> | undefined,
  ): PositionSources {
    return {
      currentPosition: () => platform.geolocation.currentPosition(),
      requestPermission: () =>
        DeviceUtils.requestPermissions(platform.permissions, [Permission.location], config()),
    };
  }

  constructor(
    private readonly _sources: PositionSources,
    private readonly _listener: PositionListener,
    /** False when the picker already has its point (a preview, or a chosen place). */
    wanted: boolean,
  ) {
    this._wanted = wanted;
  }

  /** The picker was drawn. */
  drawn(): void {
    if (this._disposed) return;
    if (!this._permissionPending) {
      this._permissionPending = true;
      this._sources
        .requestPermission()
        .catch(() => undefined)
        .finally(() => (this._permissionPending = false));
    }
    if (this._wanted && !this._positionPending && this._retry === undefined) this._find();
  }

  /** The user chose the point by moving the map: a position found later must not move it away. */
  stopLooking(): void {
    this._wanted = false;
    this._cancelRetry();
  }

  dispose(): void {
    this._disposed = true;
    this._cancelRetry();
  }

  private _find(): void {
    this._positionPending = true;
    this._sources.currentPosition().then(
      (position) => {
        this._positionPending = false;
        if (this._disposed || !this._wanted) return;
        this._wanted = false;
        this._listener.onPosition(position);
      },
      (error: unknown) => {
        this._positionPending = false;
        if (this._disposed) return;
        this._listener.onFailure(error);
        if (!this._wanted) return;
        this._retry = setTimeout(() => {
          this._retry = undefined;
          this.drawn();
        }, this._pause);
        this._pause = Math.min(this._pause * 2, PositionFinder.longestPauseMillis);
      },
    );
  }

  private _cancelRetry(): void {
    if (this._retry !== undefined) clearTimeout(this._retry);
    this._retry = undefined;
  }
}
