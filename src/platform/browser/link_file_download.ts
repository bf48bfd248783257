import type { FileDownload } from "../file_download";

/** Saves a file through the browser's downloads: nothing of it is opened or run in a window. */
export class LinkFileDownload implements FileDownload {
  constructor(private readonly _document: Document) {}

  save(address: string, name: string | undefined): void {
    const document = this._document;
    const link = document.createElement("a");
    link.href = address;
    link.download = name ?? "";
    link.rel = "noopener";
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
  }
}
