/** Saves a file through the browser's downloads: nothing of it is opened or run in a window. */
export class FileDownload {
  static save(address: string, name: string | undefined): void {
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
