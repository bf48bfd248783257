import { FileDownload } from "../../platform/file_download";
import { InAppBrowser } from "../../platform/in_app_browser";
import { LinkPolicy } from "../../utils/link_policy";

/** "Open file" of a file message: a file of another origin opens beside the module, one of its own is saved. */
export class FileOpener {
  static async open(address: string, name: string | undefined): Promise<void> {
    if (InAppBrowser.opensBeside(address)) return InAppBrowser.open(address);
    if (!LinkPolicy.isWebPage(address)) throw new Error(`Not a web page address: ${address}`);
    // A page of the module's origin would share its storage: the file is downloaded instead.
    FileDownload.save(address, name);
  }
}
