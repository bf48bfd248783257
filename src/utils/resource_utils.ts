import { logger } from "./logging";
import { TimeUuid } from "./time_uuid";

/** Identifiers of runs, messages and requests; tests and conversions of addresses; local files. */
export class ResourceUtils {
  /** Decoded data URIs by their full text; a failed decode is kept as undefined. Never emptied. */
  private static readonly _dataUriCache = new Map<string, Uint8Array | undefined>();

  private static readonly _uuids = new TimeUuid();

  /** Identifies the run in the "X-Run-Id" header; made once per process by its caller. */
  static newRunId(): string {
    return ResourceUtils._uniqueId("zem_r");
  }

  static newMessageId(): string {
    return ResourceUtils._uniqueId("zem_m");
  }

  static newCorrelationId(): string {
    return ResourceUtils._uniqueId("zem_c");
  }

  /** The prefix and the 32 lower-case hexadecimal digits of a new version-1 UUID. */
  private static _uniqueId(prefix: string): string {
    return prefix + ResourceUtils._uuids.next();
  }

  static isRelativeUri(s: string | null | undefined): boolean {
    return s !== null && s !== undefined && !s.includes("://");
  }

  static isFileUri(s: string | null | undefined): boolean {
    return s?.startsWith("file://") ?? false;
  }

  static isDataUri(s: string | null | undefined): boolean {
    return s?.startsWith("data:") ?? false;
  }

  /** A packaged asset (relative) or one of the module's files, and not a data URI. */
  static isLocalUri(s: string | null | undefined): boolean {
    return (ResourceUtils.isFileUri(s) || ResourceUtils.isRelativeUri(s)) && !ResourceUtils.isDataUri(s);
  }

  static pathFromFileUri(s: string | null | undefined): string | undefined {
    return s?.replace("file://", "");
  }

  /** The part after the last "/"; an address ending in "/" names no file and is kept whole. */
  static filenameFromUri(s: string | null | undefined): string | undefined {
    if (s === null || s === undefined || s.endsWith("/")) return s ?? undefined;
    return s.slice(s.lastIndexOf("/") + 1);
  }

  /** Without surrounding white space and without trailing "/" characters. */
  static trimmedUrl(s: string | null | undefined): string | undefined {
    if (s === null || s === undefined) return undefined;
    let result = s.trim();
    while (result.endsWith("/")) result = result.slice(0, -1).trim();
    return result;
  }

  /** The bytes of a base64 data URI; a text that did not decode once is not tried (or logged) again. */
  static bytesFromDataUri(s: string | null | undefined): Uint8Array | undefined {
    if (s === null || s === undefined) return undefined;
    const cache = ResourceUtils._dataUriCache;
    if (cache.has(s)) return cache.get(s);
    let bytes: Uint8Array | undefined;
    try {
      bytes = ResourceUtils._decodeBase64DataUri(s);
    } catch (error) {
      logger.error(`Could not decode base64 source, got [${String(error)}] for input [${s}]`);
    }
    cache.set(s, bytes);
    return bytes;
  }

  /** Decodes a data URI into the cache now, so that its first display does not wait. */
  static preloadUri(s: string | null | undefined): void {
    if (ResourceUtils.isDataUri(s)) ResourceUtils.bytesFromDataUri(s);
  }

  /** "file://" and the absolute path, each of its segments percent-encoded. */
  static fileUriFromPath(path: string): string {
    const absolute = path.startsWith("/") ? path : `/${path}`;
    return `file://${absolute.split("/").map(encodeURIComponent).join("/")}`;
  }

  private static _decodeBase64DataUri(s: string): Uint8Array {
    const marker = ";base64,";
    const start = s.indexOf(marker);
    if (start < 0) throw new Error(`FormatException: no "${marker}" in the data URI`);
    // atob follows the forgiving base64 of browsers: white space and missing padding pass.
    const binary = atob(s.slice(start + marker.length));
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  }
}
