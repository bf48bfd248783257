import type { FileDownload } from "../file_download";
import { followHiddenLink } from "./hidden_link";

/** Saves a file through the browser's downloads: nothing of it is opened or run in a window. */
export class LinkFileDownload implements FileDownload {
  constructor(private readonly _document: Document) {}

  save(address: string, name: string | undefined): void {
    followHiddenLink(this._document, address, { download: name ?? "" });
  }
}
