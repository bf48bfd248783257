import type { PlatformServices } from "../../platform/platform_services";
import { LinkPolicy } from "../../utils/link_policy";

/** "Open file" of a file message: a file of another origin opens beside the module, one of its own is saved. */
export class FileOpener {
  static async open(
    { inAppBrowser, fileDownload }: Pick<PlatformServices, "inAppBrowser" | "fileDownload">,
    address: string,
    name: string | undefined,
  ): Promise<void> {
    if (inAppBrowser.opensBeside(address)) return inAppBrowser.open(address);
    if (!LinkPolicy.isWebPage(address)) throw new Error(`Not a web page address: ${address}`);
    // A page of the module's origin would share its storage: the file is downloaded instead.
    fileDownload.save(address, name);
  }
}
