import type { FileType } from "../data/models/file_type";

/** A file the user picked, copied into the module's own files so that it outlives the page. */
export interface PickedFile {
  /** The copy's path in the module's file directory. */
  readonly path: string;
  readonly name: string;
  readonly size: number;
}

/** The platform's file picker: one file of a kind, chosen by the user. */
export interface FilePicker {
  /** The copy of the chosen file, or nothing when the user cancelled; fails where no picker exists. */
  pickFile(type: FileType): Promise<PickedFile | undefined>;
}
