import { logger } from "../utils/logging";
import { ResourceUtils } from "../utils/resource_utils";

/**
 * The module's packaged assets and its own files. The browser variant fetches assets relative to the
 * bundle's base address and keeps files in an OPFS directory; the Node variant reads assets from
 * public/ and keeps files in a directory on disk. Paths are absolute, "/"-separated, and name a file
 * directly inside `directoryPath()`; a "file://" address in the module is "file://" plus such a path.
 */
export abstract class FileStore {
  /** The text of a packaged asset such as "assets/theme/selected.json"; fails when it is missing. */
  abstract readAssetText(path: string): Promise<string>;

  /** The absolute path of the module's file directory, made when missing; no trailing "/". */
  abstract directoryPath(): Promise<string>;

  abstract writeFile(path: string, bytes: Uint8Array): Promise<void>;

  abstract readFile(path: string): Promise<Uint8Array>;

  /** Fails when the file does not exist. */
  abstract deleteFile(path: string): Promise<void>;

  /** An address that an image, audio or video element can load the file from. */
  abstract displayUrl(path: string): Promise<string>;

  /** The path of the module's file "orv_" + name in its file directory. */
  async localFilePath(name: string): Promise<string> {
    return `${await this.directoryPath()}/orv_${name}`;
  }

  /**
   * A new file for a recording: "orv_", the current milliseconds since the epoch, "_recorder." and
   * the ending of the recorded format.
   */
  tempFilePath(ending = "aac"): Promise<string> {
    return this.localFilePath(`${Date.now()}_recorder.${ending}`);
  }

  /** Deletes one of the module's files and logs the outcome; never fails. */
  async deleteLocalFile(uri: string): Promise<void> {
    const path = ResourceUtils.pathFromFileUri(uri) ?? "";
    const fileUri = ResourceUtils.fileUriFromPath(path);
    try {
      await this.deleteFile(path);
      logger.info(`Deleted ${fileUri}`);
    } catch (error) {
      logger.error(`Could not delete ${fileUri}`, error);
    }
  }

  /**
   * The file name of a path inside the module's directory. Anything else is refused, so that an
   * address from outside cannot reach other files.
   */
  protected static fileNameIn(directory: string, path: string): string {
    const prefix = `${directory}/`;
    const name = path.startsWith(prefix) ? path.slice(prefix.length) : "";
    if (name === "" || name === "." || name === ".." || /[/\\\0]/.test(name)) {
      throw new Error(`Not a file of the module's directory: ${path}`);
    }
    return name;
  }

  /**
   * An asset path relative to the asset root, without "." or ".." steps, so that it cannot leave the
   * packaged files.
   */
  protected static checkedAssetPath(path: string): string {
    const segments = path.split("/");
    if (
      path.includes("\\") ||
      path.includes("://") ||
      segments.some((s, i) => s === ".." || s === "." || (s === "" && i > 0) || s.includes("\0"))
    ) {
      throw new Error(`Not a packaged asset path: ${path}`);
    }
    const checked = segments.filter((s) => s !== "").join("/");
    if (checked === "") throw new Error(`Not a packaged asset path: ${path}`);
    return checked;
  }
}
