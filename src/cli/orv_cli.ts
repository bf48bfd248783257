// The module's core in a terminal: standalone mode on a given configuration file and database file.
// Standard output carries one JSON object per line; the log goes to standard error.
import { createInterface } from "node:readline";
import { Bloc } from "../bloc/bloc";
import { ChatBloc } from "../bloc/chat/chat_bloc";
import { ConnectionBloc } from "../bloc/connection/connection_bloc";
import { OrvBlocDelegate } from "../bloc/orv_bloc_delegate";
import { UnattendedApp } from "../core/flows/unattended_app";
import { OrvSdk } from "../core/orv_sdk";
import { locator } from "../injector/service_locator";
import { createPlatform } from "../platform/node/node_platform";
import { NodeSqliteDatabase } from "../platform/node/node_sqlite_database";
import type { SqliteDatabase } from "../platform/sqlite_database";
import { CliArguments } from "./cli_arguments";
import { CliCommands } from "./cli_commands";
import { CliConfiguration } from "./cli_configuration";
import { CliError } from "./cli_error";
import { CliFileStore } from "./cli_file_store";
import { CliOutput } from "./cli_output";

/** The run's one database file; a file that cannot serve as one is the user's fault, named as such. */
async function openDatabase(dbPath: string): Promise<SqliteDatabase> {
  let db: NodeSqliteDatabase | undefined;
  try {
    db = await NodeSqliteDatabase.open(dbPath);
    // Opening is lazy: a file that is not a database fails at its first read.
    await db.query("SELECT count(*) FROM sqlite_master");
    return db;
  } catch (error) {
    await db?.close().catch(() => undefined);
    throw new CliError(
      `Cannot open the database ${dbPath}: ${error instanceof Error ? error.message : String(error)}`,
    );
  }
}

async function main(): Promise<void> {
  // Standard output is for the JSON lines alone.
  console.log = console.error;
  console.info = console.error;
  console.debug = console.error;

  const args = CliArguments.parse(process.argv.slice(2));
  const configText = await CliConfiguration.read(args.configPath);
  const platform = createPlatform({
    openDatabase: () => openDatabase(args.dbPath),
    files: new CliFileStore(configText, { directory: `${args.dbPath}.files` }),
    logOutput: (line) => process.stderr.write(`${line}\n`),
  });

  Bloc.observer = new OrvBlocDelegate();
  // The store opens here, after the configuration is applied, so that its opening is logged.
  const module = await OrvSdk.initialize(platform);
  const chat = locator.get(ChatBloc);
  const output = new CliOutput(
    (line) => process.stdout.write(`${line}\n`),
    async (point) => (await (await module.places.load()).services.addresses.address(point))?.formattedAddress,
  );
  output.followConnection(locator.get(ConnectionBloc));
  output.followChat(chat);
  const stopApp = UnattendedApp.start(OrvSdk.config!, platform.clock);

  const commands = new CliCommands(chat, platform, output);
  const input = createInterface({ input: process.stdin, terminal: false });
  for await (const line of input) {
    if (!(await commands.handle(line))) break;
  }
  input.close();
  await chat.settled();
  stopApp();
  // Everything the module started ends here, so the process ends by itself.
  await module.dispose();
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`orv-cli: ${message}\n`);
  process.exitCode = error instanceof CliError ? CliError.exitCode : 1;
});
