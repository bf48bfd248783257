import type { OpfsWriteReply, OpfsWriteRequest } from "./opfs_write_protocol";

// WebKit before version 26 has no writable streams on OPFS files; its synchronous access handles,
// which only workers may open, are the way to write there.

/** The part of the synchronous access handle that the DOM typings leave out. */
interface SyncAccessHandle {
  truncate(size: number): void;
  write(buffer: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}

type SyncFileHandle = FileSystemFileHandle & { createSyncAccessHandle(): Promise<SyncAccessHandle> };

/** The part of the dedicated worker's global scope used here; the page's DOM typings lack that scope. */
interface WorkerScope {
  postMessage(message: OpfsWriteReply): void;
  addEventListener(type: "message", listener: (event: MessageEvent<OpfsWriteRequest>) => void): void;
}

const scope = self as unknown as WorkerScope;

/** A file takes one access handle at a time, so writes go one after another. */
let queue: Promise<void> = Promise.resolve();

scope.addEventListener("message", (event) => {
  queue = queue.then(() => write(event.data));
});

async function write({ id, directory, name, bytes }: OpfsWriteRequest): Promise<void> {
  let reply: OpfsWriteReply;
  try {
    const root = await navigator.storage.getDirectory();
    const folder = await root.getDirectoryHandle(directory, { create: true });
    const file = (await folder.getFileHandle(name, { create: true })) as SyncFileHandle;
    const access = await file.createSyncAccessHandle();
    try {
      access.truncate(0);
      let written = 0;
      while (written < bytes.byteLength) {
        const count = access.write(bytes.subarray(written), { at: written });
        if (count <= 0) throw new Error(`Could not write ${name}: no space left`);
        written += count;
      }
      access.flush();
    } finally {
      access.close();
    }
    reply = { id };
  } catch (error) {
    reply = { id, error: String(error) };
  }
  scope.postMessage(reply);
}
