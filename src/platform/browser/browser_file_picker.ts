import { FileType } from "../../data/models/file_type";
import type { FilePicker, PickedFile } from "../file_picker";
import type { FileStore } from "../file_store";

/**
 * The browser's file chooser for one file of a kind. The chosen file is copied into the module's
 * file area, so that an upload that failed can be tried again after a restart.
 */
export class BrowserFilePicker implements FilePicker {
  constructor(
    private readonly _files: FileStore,
    private readonly _window: Window,
  ) {}

  async pickFile(type: FileType): Promise<PickedFile | undefined> {
    const file = await this._choose(BrowserFilePicker.acceptFilter(type));
    if (file === undefined) return undefined;
    const path = await this._files.localFilePath(BrowserFilePicker.storedName(file.name));
    await this._files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
    return { path, name: file.name, size: file.size };
  }

  /** The chooser's filter for a kind; every file for the other kinds. */
  static acceptFilter(type: FileType): string {
    if (type === FileType.image) return "image/*";
    if (type === FileType.video) return "video/*";
    if (type === FileType.audio) return "audio/*";
    return "";
  }

  /**
   * A new name for the copy: the time, a random part, and the picked name kept to safe characters
   * (its ending tells the server the kind of file).
   */
  static storedName(pickedName: string): string {
    const random = Math.floor(Math.random() * 0x1000000)
      .toString(16)
      .padStart(6, "0");
    const safe = pickedName
      .normalize("NFKD")
      .replace(/[^A-Za-z0-9._-]+/g, "_")
      .replace(/^[._]+/, "")
      .slice(-80);
    return `${Date.now()}_${random}_${safe || "file"}`;
  }

  /**
   * How long after the page gets the focus back a choice may still arrive. Web views that close the
   * chooser without a cancel event report nothing else, and the share sheet must not stay blocked.
   */
  static readonly refocusGraceMs = 1000;

  private _choose(accept: string): Promise<File | undefined> {
    const window = this._window;
    return new Promise((resolve) => {
      const input = window.document.createElement("input");
      input.type = "file";
      input.multiple = false;
      if (accept !== "") input.accept = accept;
      input.style.display = "none";
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onRefocus = () => {
        clearTimeout(timer);
        timer = setTimeout(() => finish(undefined), BrowserFilePicker.refocusGraceMs);
      };
      // The chooser takes the focus from the page while it is open.
      const onBlur = () => window.addEventListener("focus", onRefocus, { once: true });
      const finish = (file: File | undefined) => {
        clearTimeout(timer);
        window.removeEventListener("blur", onBlur);
        window.removeEventListener("focus", onRefocus);
        input.remove();
        resolve(file);
      };
      input.addEventListener("change", () => finish(input.files?.length === 1 ? input.files[0] : undefined));
      input.addEventListener("cancel", () => finish(undefined));
      window.addEventListener("blur", onBlur, { once: true });
      window.document.body.append(input);
      input.click();
    });
  }
}
