// What the first drawing does not need loads on demand (the voice recorder, the players, the screens
// other than the chat, the share and bottom sheets, the map and the places' containers, the button
// presses and actions, the start failure page, the HTTP library with the REST requests, the STOMP
// link with its session, the host bridge, the device services): whether each part's code is in the
// JavaScript the built module loads at start, and the size of what each loads later. The goal for
// the start is 70 kB gzip.
import { readFile, readdir } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { ModuleBuild } from "../e2e/module_build";
import { initialJavaScript } from "./initial_javascript";

/**
 * Each part by a source module of its own: the part is in the initial JavaScript when the source maps
 * of the files loaded at start name that module (the minifier shortens names, so the code's text
 * alone cannot tell).
 */
const parts = [
  {
    part: "voice recorder",
    module: "src/bloc/audio_recorder/audio_recorder_bloc.ts",
    chunk: "audio_recorder_feature",
  },
  {
    part: "audio player",
    module: "src/bloc/audio_player/audio_player_bloc.ts",
    chunk: "audio_player_feature",
  },
  {
    part: "microphone and sound output",
    module: "src/platform/browser/media_audio_recorder.ts",
    chunk: "browser_audio_devices",
  },
  {
    part: "video screen",
    module: "src/ui/widgets/media/video_player_controls_state.ts",
    chunk: "chat_video_screen",
  },
  { part: "video player", module: "src/platform/browser/html_video_player.ts", chunk: "html_video_player" },
  { part: "welcome screen", module: "src/ui/screens/welcome_screen.tsx", chunk: "welcome_screen" },
  { part: "image viewer", module: "src/ui/screens/chat_image_screen.tsx", chunk: "chat_image_screen" },
  {
    part: "location screen",
    module: "src/ui/screens/chat_location_screen.tsx",
    chunk: "chat_location_sheet",
  },
  { part: "map view", module: "src/ui/widgets/location/map_widget.tsx", chunk: "map_widget" },
  {
    part: "places' containers and services",
    module: "src/bloc/location_search/place_containers.ts",
    chunk: "place_containers",
  },
  { part: "web page screen", module: "src/ui/screens/chat_webview_screen.tsx", chunk: "chat_webview_screen" },
  {
    part: "HTTP library",
    module: "node_modules/axios/lib/core/InterceptorManager.js",
    chunk: "http_library",
  },
  { part: "REST requests", module: "src/data/providers/orv_rest_api.ts", chunk: "http_library" },
  { part: "share sheet", module: "src/ui/widgets/input/share_sheet.tsx", chunk: "share_sheet" },
  // Named by rolldown after the first module of the shared chunk.
  {
    part: "bottom sheet",
    module: "src/ui/widgets/elements/bottom_action_sheet_page.tsx",
    chunk: "action_sheet_body",
  },
  { part: "button presses", module: "src/ui/behaviors/message_presses.ts", chunk: "message_presses" },
  { part: "button actions", module: "src/ui/behaviors/button_actions.ts", chunk: "message_presses" },
  { part: "start failure page", module: "src/core/start_failure_app.tsx", chunk: "start_failure_app" },
  { part: "STOMP link", module: "node_modules/@stomp/stompjs/esm6/stomp-handler.js", chunk: "stomp_library" },
  { part: "link session", module: "src/network/stomp_session.ts", chunk: "stomp_library" },
  { part: "host bridge (host mode only)", module: "src/core/bridge/bridge_methods.ts", chunk: "host_bridge" },
  {
    part: "host channels (host mode only)",
    module: "src/platform/browser/host_channel_opener.ts",
    chunk: "host_channel_opener",
  },
  {
    part: "permissions, device details, file picker, calendar, position, battery, settings",
    module: "src/platform/browser/device_services.ts",
    chunk: "device_services",
  },
  { part: "file uploads", module: "src/bloc/chat/file_uploads.ts", chunk: "file_uploads" },
  { part: "file writer", module: "src/platform/browser/opfs_file_writer.ts", chunk: "opfs_file_writer" },
  {
    part: "video pictures",
    module: "src/platform/browser/browser_video_thumbnails.ts",
    chunk: "browser_video_thumbnails",
  },
];

const module = await ModuleBuild.build();
try {
  const initial = await initialJavaScript(module.dir);
  console.log(
    `initial JavaScript: ${initial.files.length} file(s), ${(initial.gzip / 1024).toFixed(1)} kB gzip (goal 70 kB)`,
  );
  const assets = await readdir(join(module.dir, "assets"));
  const maps = await Promise.all(
    assets
      .filter((name) => name.endsWith(".js.map"))
      .map((name) => readFile(join(module.dir, "assets", name), "utf8")),
  );
  const built = maps.flatMap((map) => (JSON.parse(map) as { sources: string[] }).sources);
  const names = (sources: readonly string[], source: string) => sources.some((s) => s.endsWith(`/${source}`));
  for (const { part, module: source, chunk } of parts) {
    const file = assets.find((name) => name.startsWith(`${chunk}-`) && name.endsWith(".js"));
    const size = file ? gzipSync(await readFile(join(module.dir, "assets", file)), { level: 9 }).length : 0;
    // A module the build no longer holds (moved or renamed) would otherwise read as on demand.
    const where = !names(built, source)
      ? `NOT FOUND in the build (${source})`
      : names(initial.sources, source)
        ? "IN the initial JavaScript"
        : "loaded on demand";
    console.log(
      `${part}: ${where}` +
        (file ? `, its own chunk ${(size / 1024).toFixed(1)} kB gzip` : ", no chunk of its own"),
    );
  }
} finally {
  await module.remove();
}
