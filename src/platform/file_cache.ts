/**
 * Files kept under an address, such as the still picture made from a video, so that they are made
 * once and found again on later drawings.
 */
export interface FileCache {
  /** The file kept under `key`; absent when there is none. */
  file(key: string): Promise<Blob | undefined>;
  /** Keeps `bytes` under `key`, in place of what was there, and gives the kept file. */
  putFile(key: string, bytes: Blob): Promise<Blob>;
}
