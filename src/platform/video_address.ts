import { LinkPolicy } from "../utils/link_policy";
import { logger } from "../utils/logging";
import { ResourceUtils } from "../utils/resource_utils";
import type { FileStore } from "./file_store";

/** Where a video element loads a message's video from. */
export class VideoAddress {
  /**
   * A web address as it is; for a "file://" address, the address the page shows that module file
   * at; absent for any other scheme and for a file that cannot be read.
   */
  static async playable(files: FileStore, address: string): Promise<string | undefined> {
    if (ResourceUtils.isFileUri(address)) {
      try {
        const path = ResourceUtils.pathFromFileUri(address)!.split("/").map(decodeURIComponent).join("/");
        return await files.displayUrl(path);
      } catch (error) {
        logger.warning(`Could not read the video ${address}`, error);
        return undefined;
      }
    }
    if (LinkPolicy.isWebPage(address)) return address;
    logger.warning(`Video address refused: ${address}`);
    return undefined;
  }
}
