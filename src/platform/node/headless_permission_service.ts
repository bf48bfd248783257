import { Permission } from "../permission";
import type { PermissionService } from "../permission_service";
import { PermissionStatus } from "../permission_status";

/**
 * Permissions without anyone to ask: each kind has a fixed answer. Node has no microphone or
 * position of its own, so those two are restricted unless a run says otherwise; the kinds a
 * browser has no prompt for are granted.
 */
export class HeadlessPermissionService implements PermissionService {
  private readonly _answers: ReadonlyMap<Permission, PermissionStatus>;

  constructor(answers: ReadonlyMap<Permission, PermissionStatus> = new Map()) {
    this._answers = new Map([
      [Permission.microphone, PermissionStatus.restricted],
      [Permission.location, PermissionStatus.restricted],
      ...answers,
    ]);
  }

  async request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>> {
    return new Map(permissions.map((p) => [p, this._answers.get(p) ?? PermissionStatus.granted]));
  }
}
