import type { ChatBloc } from "../../bloc/chat/chat_bloc";
import { ShareFilesEvent } from "../../bloc/chat/chat_event";
import { FileType } from "../../data/models/file_type";
import type { OrvSdkConfig } from "../../data/models/orv_sdk_config";
import { ShareInfo } from "../../data/models/share_info";
import { DeviceUtils } from "../../platform/device_utils";
import { Permission } from "../../platform/permission";
import type { PlatformServices } from "../../platform/platform_services";
import { logger } from "../../utils/logging";

/** Sharing a file the user picks: the permissions its kind needs, the picker, then the upload. */
export class FileShareFlow {
  constructor(
    private readonly _platform: Pick<PlatformServices, "permissions" | "filePicker">,
    private readonly _chat: Pick<ChatBloc, "add">,
    private readonly _config: () => Pick<OrvSdkConfig, "assumePermissionsGranted"> | undefined,
  ) {}

  /** Pictures and videos come from the gallery; any other file from storage. */
  static permissionsFor(kind: FileType): readonly Permission[] {
    return kind === FileType.image || kind === FileType.video
      ? [Permission.photos]
      : [Permission.storage, Permission.mediaLibrary];
  }

  /**
   * Asks for the permissions, lets the user pick a file of that kind and shares it. False when no
   * permission was granted, so that nothing was offered; a cancelled or failed pick shares nothing.
   */
  async share(kind: FileType): Promise<boolean> {
    const permissions = FileShareFlow.permissionsFor(kind);
    const granted = await DeviceUtils.requestPermissions(
      this._platform.permissions,
      permissions,
      this._config(),
    );
    if (granted < 1) return false;
    let picked;
    try {
      picked = await this._platform.filePicker.pickFile(kind);
    } catch (error) {
      logger.error("The picked file could not be kept", error);
      return true;
    }
    if (picked !== undefined) {
      const share = new ShareInfo({ type: kind, path: picked.path, name: picked.name, delete: false });
      this._chat.add(new ShareFilesEvent([share]));
    }
    return true;
  }
}
