import { readFile } from "node:fs/promises";
import { OrvSdkConfig } from "../data/models/orv_sdk_config";
import { CliError } from "./cli_error";

/** The configuration file of a headless run, checked before the module reads it. */
export class CliConfiguration {
  /** The file's text once it holds a configuration the module accepts; a `CliError` naming the fault otherwise. */
  static async read(path: string): Promise<string> {
    let text: string;
    try {
      // As the module reads its packaged files: a leading byte-order mark is dropped.
      text = new TextDecoder().decode(await readFile(path));
    } catch (error) {
      throw new CliError(`Cannot read the configuration file ${path}: ${CliConfiguration._reason(error)}`);
    }
    let map: unknown;
    try {
      map = JSON.parse(text);
    } catch (error) {
      throw new CliError(`The configuration file ${path} is not JSON: ${CliConfiguration._reason(error)}`);
    }
    if (typeof map !== "object" || map === null || Array.isArray(map)) {
      throw new CliError(`The configuration file ${path} does not hold a JSON object`);
    }
    try {
      new OrvSdkConfig(map);
    } catch (error) {
      throw new CliError(`The configuration file ${path} is not valid: ${CliConfiguration._reason(error)}`);
    }
    return text;
  }

  private static _reason(error: unknown): string {
    return error instanceof Error ? error.message : String(error);
  }
}
