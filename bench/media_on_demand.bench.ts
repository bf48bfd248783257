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
 * Each part by the name one of its classes or components sets for itself in the build (each class
 * and component keeps its name as a quoted text; the code that uses it calls it by a short one).
 */
const parts = [
  { part: "voice recorder", name: "AudioRecorderBloc", chunk: "audio_recorder_feature" },
  { part: "audio player", name: "AudioPlayerBloc", chunk: "audio_player_feature" },
  { part: "microphone and sound output", name: "MediaAudioRecorder", chunk: "browser_audio_devices" },
  { part: "video screen", name: "VideoPlayerControlsState", chunk: "chat_video_screen" },
  { part: "video player", name: "HtmlVideoPlayer", chunk: "html_video_player" },
  { part: "welcome screen", name: "WelcomeScreen", chunk: "welcome_screen" },
  { part: "image viewer", name: "ChatImageScreen", chunk: "chat_image_screen" },
  { part: "location screen", name: "ChatLocationScreen", chunk: "chat_location_sheet" },
  { part: "map view", name: "MapWidget", chunk: "map_widget" },
  { part: "places' containers and services", name: "PlaceContainers", chunk: "place_containers" },
  { part: "web page screen", name: "ChatWebviewScreen", chunk: "chat_webview_screen" },
  { part: "HTTP library", name: "AxiosError", chunk: "http_library" },
  { part: "REST requests", name: "OrvRestApi", chunk: "http_library" },
  { part: "share sheet", name: "ShareSheet", chunk: "share_sheet" },
  // Named by rolldown after the first module of the shared chunk.
  { part: "bottom sheet", name: "BottomActionSheetPage", chunk: "action_sheet_body" },
  { part: "button presses", name: "MessagePresses", chunk: "message_presses" },
  { part: "button actions", name: "ButtonActions", chunk: "message_presses" },
  { part: "start failure page", name: "StartFailureApp", chunk: "start_failure_app" },
  { part: "STOMP link and its session", name: "StompSession", chunk: "stomp_library" },
  { part: "host bridge (host mode only)", name: "BridgeMethods", chunk: "host_bridge" },
  {
    part: "permissions, device details, file picker, calendar",
    name: "BrowserFilePicker",
    chunk: "device_services",
  },
];

const module = await ModuleBuild.build();
try {
  const initial = await initialJavaScript(module.dir);
  console.log(
    `initial JavaScript: ${initial.files.length} file(s), ${(initial.gzip / 1024).toFixed(1)} kB gzip (goal 70 kB)`,
  );
  const assets = await readdir(join(module.dir, "assets"));
  for (const { part, name, chunk } of parts) {
    const file = assets.find((name) => name.startsWith(`${chunk}-`) && name.endsWith(".js"));
    const size = file ? gzipSync(await readFile(join(module.dir, "assets", file)), { level: 9 }).length : 0;
    const atStart = ['"', "'", "`"].some((quote) => initial.text.includes(`${quote}${name}${quote}`));
    console.log(
      `${part}: ${atStart ? "IN the initial JavaScript" : "loaded on demand"}` +
        (file ? `, its own chunk ${(size / 1024).toFixed(1)} kB gzip` : ", no chunk of its own"),
    );
  }
} finally {
  await module.remove();
}
