import type { OpfsWriteReply, OpfsWriteRequest } from "./opfs_write_protocol";

/**
 * Writes the bytes of a file of the module's directory: through a writable stream where the page
 * has one, else in a worker (Safari writes OPFS files only there). Fetched with the first write or
 * once the chat is idle: the module's start writes no file.
 */
export class OpfsFileWriter {
  private _worker: Worker | undefined;
  private _nextWriteId = 0;
  private readonly _pendingWrites = new Map<number, { resolve: () => void; reject: (e: Error) => void }>();

  /** `directory` is the name of the folder `handle` lies in, for the worker to find it. */
  async write(
    handle: FileSystemFileHandle,
    directory: string,
    name: string,
    bytes: Uint8Array,
  ): Promise<void> {
    if ("createWritable" in handle) {
      const stream = await handle.createWritable();
      try {
        // A copy, since the stream wants bytes over a plain ArrayBuffer.
        await stream.write(new Uint8Array(bytes));
      } catch (error) {
        await stream.abort();
        throw error;
      }
      await stream.close();
    } else {
      await this._writeInWorker({ id: this._nextWriteId++, directory, name, bytes });
    }
  }

  private _writeInWorker(request: OpfsWriteRequest): Promise<void> {
    const worker = (this._worker ??= this._startWorker());
    return new Promise((resolve, reject) => {
      this._pendingWrites.set(request.id, { resolve, reject });
      worker.postMessage(request);
    });
  }

  private _startWorker(): Worker {
    const worker = new Worker(new URL("./opfs_write_worker.ts", import.meta.url), { type: "module" });
    worker.addEventListener("message", (event: MessageEvent<OpfsWriteReply>) => {
      const pending = this._pendingWrites.get(event.data.id);
      if (!pending) return;
      this._pendingWrites.delete(event.data.id);
      if (event.data.error === undefined) pending.resolve();
      else pending.reject(new Error(event.data.error));
    });
    // A worker that cannot start would otherwise leave its writes waiting for ever.
    worker.addEventListener("error", (event) => {
      const failure = new Error(`The file writer failed: ${event.message || "it could not start"}`);
      for (const pending of this._pendingWrites.values()) pending.reject(failure);
      this._pendingWrites.clear();
      this._worker = undefined;
    });
    return worker;
  }
}
