import { FileType } from "../data/models/file_type";
import type { FileStore } from "./file_store";

/** A file the user picked, copied into the module's own files so that it outlives the page. */
export interface PickedFile {
  /** The copy's path in the module's file directory. */
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

/**
 * The platform's file picker: the browser's file chooser for one file of a kind. The chosen file is
 * copied into the module's file area, so that an upload that failed can be tried again after a
 * restart.
 */
export class FilePicker {
  /** One file of the kind, or nothing when the user cancelled. */
  static async pickFile(type: FileType, files: FileStore): Promise<PickedFile | undefined> {
    const file = await FilePicker._choose(FilePicker.acceptFilter(type));
    if (file === undefined) return undefined;
    const path = await files.localFilePath(FilePicker.storedName(file.name));
    await files.writeFile(path, new Uint8Array(await file.arrayBuffer()));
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

  private static _choose(accept: string): Promise<File | undefined> {
    return new Promise((resolve) => {
      const input = document.createElement("input");
      input.type = "file";
      input.multiple = false;
      if (accept !== "") input.accept = accept;
      input.style.display = "none";
      let timer: ReturnType<typeof setTimeout> | undefined;
      const onRefocus = () => {
        clearTimeout(timer);
        timer = setTimeout(() => finish(undefined), FilePicker.refocusGraceMs);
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
      document.body.append(input);
      input.click();
    });
  }
}
