// The module's core in a terminal: standalone mode on a given configuration file and database file.
// Standard output carries one JSON object per line; the log goes to standard error.
import { createInterface } from "node:readline";
import { Bloc } from "../bloc/bloc";
import { ChatBloc } from "../bloc/chat/chat_bloc";
import { ConnectionBloc } from "../bloc/connection/connection_bloc";
import { OrvBlocDelegate } from "../bloc/orv_bloc_delegate";
import { OrvSdk } from "../core/orv_sdk";
import { PreferencesBloc } from "../bloc/preferences/preferences_bloc";
import { DataManager } from "../data/data_manager";
import { GoogleMapsProvider } from "../data/providers/google_maps_provider";
import { locator } from "../injector/service_locator";
import { FileStore } from "../platform/file_store";
import { NodeSqliteDatabase } from "../platform/node/node_sqlite_database";
import { Logging } from "../utils/logging";
import { CliArguments } from "./cli_arguments";
import { CliCommands } from "./cli_commands";
import { CliConfiguration } from "./cli_configuration";
import { CliError } from "./cli_error";
import { CliFileStore } from "./cli_file_store";
import { CliOutput } from "./cli_output";
import { HeadlessApp } from "./headless_app";

async function openStore(dbPath: string): Promise<void> {
  DataManager.useOpener(() => NodeSqliteDatabase.open(dbPath));
  try {
    await DataManager.instance.db;
  } catch (error) {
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
  Logging.logger.output = (line) => process.stderr.write(`${line}\n`);

  const args = CliArguments.parse(process.argv.slice(2));
  const configText = await CliConfiguration.read(args.configPath);
  FileStore.current = new CliFileStore(configText, { directory: `${args.dbPath}.files` });
  await openStore(args.dbPath);

  Bloc.observer = new OrvBlocDelegate();
  await OrvSdk.initialize();
  const chat = locator.get(ChatBloc);
  const output = new CliOutput(
    (line) => process.stdout.write(`${line}\n`),
    async (point) => {
      const info = locator.get(PreferencesBloc).state.channelInfo;
      const provider = new GoogleMapsProvider(
        info?.googleMapsApiKey,
        info?.googleMapsLanguage,
        OrvSdk.config?.mapsServicesUrl,
      );
      return (await provider.searchByCameraLocation(point))?.formattedAddress;
    },
  );
  output.followConnection(locator.get(ConnectionBloc));
  output.followChat(chat);
  HeadlessApp.start();

  const commands = new CliCommands(chat, output);
  const quit = async () => {
    await chat.settled();
    process.exit(0);
  };
  const input = createInterface({ input: process.stdin, terminal: false });
  for await (const line of input) {
    if (!(await commands.handle(line))) break;
  }
  await quit();
}

main().catch((error: unknown) => {
  const message = error instanceof Error ? error.message : String(error);
  process.stderr.write(`orv-cli: ${message}\n`);
  process.exit(error instanceof CliError ? CliError.exitCode : 1);
});
