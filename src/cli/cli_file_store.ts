import { OrvSdk } from "../core/orv_sdk";
import { NodeFileStore, type NodeFileStoreOptions } from "../platform/node/node_file_store";

/** Files on disk, where the packaged configuration is the text of the run's configuration file. */
export class CliFileStore extends NodeFileStore {
  constructor(
    private readonly _configText: string,
    options: NodeFileStoreOptions,
  ) {
    super(options);
  }

  override async readAssetText(path: string): Promise<string> {
    return path === OrvSdk.configPath ? this._configText : super.readAssetText(path);
  }
}
