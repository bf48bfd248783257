import { mkdir, writeFile } from "node:fs/promises";
import { dirname, join } from "node:path";

/** What the built module needs to run on its own against a chat server. */
export interface StandaloneSettings {
  readonly apiUrl: string;
  readonly apiToken: string;
  readonly botName: string;
  /** The stand-in maps services and tiles of the development server, when the module should use them. */
  readonly mapsServicesUrl?: string;
  readonly mapTileUrl?: string;
}

/** The packaged configuration file whose presence puts the module in standalone mode. */
export class StandaloneConfig {
  static readonly relativePath = join("unversioned_files", "config.json");

  /** Writes the file into a built module's folder; returns its path. `more` are further entries, over these. */
  static async write(
    bundleDir: string,
    settings: StandaloneSettings,
    more: Readonly<Record<string, unknown>> = {},
  ): Promise<string> {
    const path = join(bundleDir, StandaloneConfig.relativePath);
    await mkdir(dirname(path), { recursive: true });
    const config = {
      apiUrl: settings.apiUrl,
      apiToken: settings.apiToken,
      botName: settings.botName,
      loggingEnabled: true,
      headerText: "Demo bot",
      ...(settings.mapsServicesUrl === undefined ? {} : { mapsServicesUrl: settings.mapsServicesUrl }),
      ...(settings.mapTileUrl === undefined
        ? {}
        : {
            mapTileUrl: settings.mapTileUrl,
            mapTileAttribution: "Generated tiles of the development server",
          }),
      ...more,
    };
    await writeFile(path, `${JSON.stringify(config, null, 2)}\n`);
    return path;
  }
}
