/**
 * The packaged drawings' texts by their file under public/, read into the module when it is built.
 * The drawings only code fetched on demand draws (the error page, location search and map, the
 * recorder, the media players, the share sheet) come with that code (`PackagedIcons.carry`).
 */
const drawings = import.meta.glob<string>(
  ["/public/assets/**/*.svg", "!/public/assets/{sloth,search,trash,location,video,play,pause}.svg"],
  { query: "?raw", import: "default", eager: true },
);

/**
 * The packaged drawings as data addresses, built into the module: every mark (the pending mark of a
 * message sent offline, the send button) draws without the network and without a fetch of its own.
 */
export class PackagedIcons {
  private static readonly _byPath = new Map<string, string>();

  /** Adds drawings read in at build time (by their file under public/) to the packaged ones. */
  static carry(texts: Readonly<Record<string, string>>): void {
    for (const [file, text] of Object.entries(texts)) {
      PackagedIcons._byPath.set(
        file.slice("/public/".length),
        `data:image/svg+xml;charset=utf-8,${encodeURIComponent(text)}`,
      );
    }
  }

  /** The data address of a packaged drawing ("assets/send.svg"), or nothing for any other path. */
  static dataUrl(path: string): string | undefined {
    return PackagedIcons._byPath.get(path);
  }

  /** The packaged path a data address of `dataUrl` stands for; tests read drawn marks back with it. */
  static pathOf(dataUrl: string): string | undefined {
    for (const [path, url] of PackagedIcons._byPath) if (url === dataUrl) return path;
    return undefined;
  }
}

PackagedIcons.carry(drawings);
