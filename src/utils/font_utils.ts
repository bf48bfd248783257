import type { FontRegistry } from "./font_registry";
import { logger } from "./logging";
import { OnDemand } from "./on_demand";

/** Downloads one font file; nothing when the download failed. */
export type FontDownload = (url: string) => Promise<Uint8Array | undefined>;

/** The reader of font files' tables: only a theme with fonts of its own needs it. */
const fontFileInfo = new OnDemand("the font files' reader", () =>
  import("./font_file_info").then((module) => module.FontFileInfo),
);

/** Registers font families from font files on the network. */
export class FontUtils {
  // Themes are rebuilt on every configuration poll; a family is downloaded once, not every time.
  private static readonly _loads = new Map<string, Promise<boolean>>();

  /**
   * Registers the family from all the files, or not at all. Completes with whether the family is
   * registered; never fails: until then, and after a failure, texts use the default family. The
   * module downloads through its HTTP layer, so that font requests are logged like every other.
   */
  static loadCustomFont(
    family: string,
    urls: readonly string[],
    /** Nothing where the platform gives none. */
    registry: FontRegistry | undefined,
    download: FontDownload = FontUtils.fetchBytes,
  ): Promise<boolean> {
    const key = JSON.stringify([family, urls]);
    const known = FontUtils._loads.get(key);
    if (known !== undefined) return known;
    const load = FontUtils._load(family, urls, registry, download).then((registered) => {
      if (!registered) FontUtils._loads.delete(key);
      return registered;
    });
    FontUtils._loads.set(key, load);
    return load;
  }

  private static async _load(
    family: string,
    urls: readonly string[],
    registry: FontRegistry | undefined,
    download: FontDownload,
  ): Promise<boolean> {
    if (!registry?.available) {
      logger.info(`Fonts cannot be registered here; "${family}" is drawn in the default family`);
      return false;
    }
    const refused = urls.filter((url) => !FontUtils._isWebAddress(url));
    if (urls.length === 0 || refused.length > 0) {
      logger.warning(`Font family "${family}" needs http(s) font addresses, got [${refused.join(", ")}]`);
      return false;
    }
    try {
      // The reader comes while the files download.
      const reader = fontFileInfo.load();
      reader.catch(() => undefined);
      const files = await Promise.all(urls.map((url) => download(url)));
      const downloaded = files.filter((bytes) => bytes !== undefined);
      if (downloaded.length < urls.length) {
        const missing = urls.filter((_, i) => files[i] === undefined);
        logger.warning(
          `Font family "${family}" is not registered: could not download [${missing.join(", ")}]`,
        );
        return false;
      }
      const FontFileInfo = await reader;
      const faces = await Promise.all(
        downloaded.map(async (bytes) => {
          const data = new Uint8Array(bytes);
          return { data, descriptors: await FontFileInfo.descriptors(data) };
        }),
      );
      await registry.register(family, faces);
      logger.debug(`Font family "${family}" registered from ${faces.length} file(s)`);
      return true;
    } catch (error) {
      logger.warning(`Font family "${family}" is not registered`, error);
      return false;
    }
  }

  /** A plain `fetch`, where no HTTP layer is at hand. */
  static async fetchBytes(url: string): Promise<Uint8Array | undefined> {
    const response = await fetch(url);
    if (!response.ok) return undefined;
    return new Uint8Array(await response.arrayBuffer());
  }

  private static _isWebAddress(url: string): boolean {
    if (!/^https?:\/\//i.test(url)) return false;
    try {
      return new URL(url).hostname !== "";
    } catch {
      return false;
    }
  }
}
