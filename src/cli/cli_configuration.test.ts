/*
 * Checks, with a real file in a temporary directory, that a byte-order mark does not survive
 * reading.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { CliConfiguration } from "./cli_configuration";

const directory = mkdtempSync(join(tmpdir(), "orv-cli-config-"));
afterAll(() => rmSync(directory, { recursive: true, force: true }));

describe("CliConfiguration.read", () => {
  it("reads a file that begins with a byte-order mark and hands on its JSON without it", async () => {
    const path = join(directory, "config.json");
    const config = { apiUrl: "http://127.0.0.1:1", botName: "bot" };
    // `JSON.parse` throws on a leading U+FEFF, so the parse below succeeds only if the returned
    // text begins at the brace.
    writeFileSync(path, `\uFEFF${JSON.stringify(config)}`);
    expect(JSON.parse(await CliConfiguration.read(path))).toEqual(config);
  });
});
