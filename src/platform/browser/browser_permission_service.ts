import { Permission } from "../permission";
import type { PermissionService } from "../permission_service";
import { PermissionStatus } from "../permission_status";
import { Microphone } from "./microphone";

type BrowserPermissionName = "microphone" | "geolocation";

/**
 * Operating-system permissions as a browser grants them: the Permissions API tells what is already
 * decided, and the prompts of `getUserMedia` and `geolocation` ask the user. Photos, storage and the
 * media library need no permission in a browser: the file picker is the user's consent.
 */
export class BrowserPermissionService implements PermissionService {
  /** How long a location request waits for a fix after the user consented. */
  static readonly locationFixMillis = 10000;

  constructor(private readonly _navigator: Pick<Navigator, "permissions" | "mediaDevices" | "geolocation">) {}

  async request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    const statuses = new Map<Permission, PermissionStatus>();
    for (const permission of permissions) {
      if (!statuses.has(permission)) statuses.set(permission, await this._request(permission));
    }
    return statuses;
  }

  private async _request(permission: Permission): Promise<PermissionStatus> {
    switch (permission) {
      case Permission.microphone:
        return this._decided("microphone", () => this._askMicrophone());
      case Permission.location:
        return this._decided("geolocation", () => this._askLocation());
      default:
        return PermissionStatus.granted;
    }
  }

  /** What the Permissions API already knows, else the prompt's answer. */
  private async _decided(
    name: BrowserPermissionName,
    ask: () => Promise<PermissionStatus>,
  ): Promise<PermissionStatus> {
    const known = await this._query(name);
    if (known === "granted") return PermissionStatus.granted;
    if (known === "denied") return PermissionStatus.permanentlyDenied;
    return ask();
  }

  private async _query(name: BrowserPermissionName): Promise<PermissionState | undefined> {
    const permissions = this._navigator.permissions;
    if (!permissions) return undefined;
    try {
      return (await permissions.query({ name: name })).state;
    } catch {
      // Browsers that cannot query this name (Firefox for the microphone) still prompt.
      return undefined;
    }
  }

  private async _askMicrophone(): Promise<PermissionStatus> {
    const devices = this._navigator.mediaDevices;
    if (!devices?.getUserMedia) return PermissionStatus.restricted;
    try {
      // The recorder that asked takes this stream instead of prompting again.
      Microphone.keep(await Microphone.request());
      return PermissionStatus.granted;
    } catch (error) {
      const name = (error as { name?: unknown } | null)?.name;
      if (name === "NotAllowedError" || name === "SecurityError") return PermissionStatus.denied;
      if (name === "NotFoundError" || name === "NotReadableError" || name === "OverconstrainedError") {
        return PermissionStatus.restricted;
      }
      throw error;
    }
  }

  private _askLocation(): Promise<PermissionStatus> {
    const geolocation = this._navigator.geolocation;
    if (!geolocation) return Promise.resolve(PermissionStatus.restricted);
    return new Promise((resolve) => {
      geolocation.getCurrentPosition(
        () => resolve(PermissionStatus.granted),
        // Only a refusal (code 1) counts against the permission; a slow or missing fix came after
        // consent, and the time-out only starts once the user has consented.
        (error) => resolve(error.code === 1 ? PermissionStatus.denied : PermissionStatus.granted),
        { maximumAge: Infinity, timeout: BrowserPermissionService.locationFixMillis },
      );
    });
  }
}
