import { resolve } from "node:path";
import { build } from "vite";
import { devServerDefaults, startDevServer, type DevServer } from "./dev_server";
import type { LogLevel } from "./server_log";
import { StandaloneConfig } from "./standalone_config";

/**
 * `npm start`: builds the module (into ORV_BUNDLE_DIR, "dist" by default), starts the development chat
 * server on 127.0.0.1 serving it, and writes the configuration that points the module at that server.
 */
const defaultPort = 8787;
const port = Number(process.env.PORT || defaultPort);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(2);
}
const logLevel = process.env.ORV_LOG_LEVEL ?? "info";
if (!["debug", "info", "warning", "error", "silent"].includes(logLevel)) {
  console.error(`ORV_LOG_LEVEL must be debug, info, warning, error or silent, not "${logLevel}"`);
  process.exit(2);
}
const bundleDir = resolve(process.env.ORV_BUNDLE_DIR ?? "dist");

// The port is taken before the build, so that a port in use is told at once.
let server: DevServer;
try {
  server = await startDevServer({
    port,
    host: devServerDefaults.host,
    botName: process.env.ORV_BOT_NAME || devServerDefaults.botName,
    botToken: process.env.ORV_BOT_TOKEN || devServerDefaults.botToken,
    googleMapsApiKey: process.env.ORV_GOOGLE_MAPS_API_KEY || devServerDefaults.googleMapsApiKey,
    staticDir: bundleDir,
    replyDelayMs: 400,
    logLevel: logLevel as LogLevel,
  });
} catch (error) {
  if ((error as NodeJS.ErrnoException).code !== "EADDRINUSE") throw error;
  console.error(
    `Port ${port} is already in use: choose another with PORT, e.g. PORT=9000 npm start (PORT=0 takes any free port).`,
  );
  process.exit(1);
}

try {
  await build({ build: { outDir: bundleDir, emptyOutDir: true }, logLevel: "warn" });
} catch {
  // Vite has printed what went wrong.
  console.error("The module did not build, so there is nothing to serve.");
  await server.close();
  process.exit(1);
}

await StandaloneConfig.write(bundleDir, {
  apiUrl: server.url,
  apiToken: server.botToken,
  botName: server.botName,
  // The demo works offline: places, addresses and map tiles come from the server's stand-ins.
  mapsServicesUrl: server.mapsServicesUrl,
  mapTileUrl: server.mapTileUrl,
});

console.log(
  `orv-chat development server on port ${server.port}${process.env.PORT ? "" : " (the default; set PORT to change)"}`,
);
console.log(`Open ${server.url}/ in a browser to chat with the demo bot "${server.botName}".`);

const stop = () => {
  server.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once("SIGINT", stop);
process.once("SIGTERM", stop);
