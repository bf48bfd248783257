import type { Permission } from "./permission";
import type { PermissionStatus } from "./permission_status";

/** Asks the platform for operating-system permissions. */
export interface PermissionService {
  /** One status per distinct listed permission, asked one after another. */
  request(permissions: readonly Permission[]): Promise<Map<Permission, PermissionStatus>>;
}
