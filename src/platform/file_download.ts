/** Saves files to the user's downloads. */
export interface FileDownload {
  /** Nothing of the file is opened or run; fails where there are no downloads. */
  save(address: string, name: string | undefined): void;
}
