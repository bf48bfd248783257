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
 * Each part by a declaration only its own code holds (the build keeps class and function names; the
 * bare name also appears where the module imports the part on demand).
 */
const parts = [
  { part: "voice recorder", marker: "class AudioRecorderBloc", chunk: "audio_recorder_feature" },
  { part: "audio player", marker: "class AudioPlayerBloc", chunk: "audio_player_feature" },
  { part: "microphone and sound output", marker: "class MediaAudioRecorder", chunk: "browser_audio_devices" },
  { part: "video screen", marker: "class VideoPlayerControlsState", chunk: "chat_video_screen" },
  { part: "video player", marker: "class HtmlVideoPlayer", chunk: "html_video_player" },
  { part: "welcome screen", marker: "function WelcomeScreen(", chunk: "welcome_screen" },
  { part: "image viewer", marker: "function ChatImageScreen(", chunk: "chat_image_screen" },
  { part: "location screen", marker: "function ChatLocationScreen(", chunk: "chat_location_sheet" },
  { part: "map view", marker: "function MapWidget(", chunk: "map_widget" },
  { part: "places' containers and services", marker: "PlaceContainers=class", chunk: "place_containers" },
  { part: "web page screen", marker: "function ChatWebviewScreen(", chunk: "chat_webview_screen" },
  { part: "HTTP library", marker: "InterceptorManager=class", chunk: "http_library" },
  { part: "REST requests", marker: "class OrvRestApi", chunk: "http_library" },
  { part: "share sheet", marker: "ShareSheet=class", chunk: "share_sheet" },
  // Named by rolldown after the first module of the shared chunk.
  { part: "bottom sheet", marker: "function BottomActionSheetPage(", chunk: "action_sheet_body" },
  { part: "button presses", marker: "class MessagePresses", chunk: "message_presses" },
  { part: "button actions", marker: "class ButtonActions", chunk: "message_presses" },
  { part: "start failure page", marker: "function StartFailureApp(", chunk: "start_failure_app" },
  { part: "STOMP link", marker: "StompHandler=class", chunk: "stomp_library" },
  { part: "link session", marker: "class StompSession", chunk: "stomp_library" },
  { part: "host bridge (host mode only)", marker: "class BridgeMethods", chunk: "host_bridge" },
  {
    part: "permissions, device details, file picker, calendar",
    marker: "function browserDeviceServices(",
    chunk: "device_services",
  },
  { part: "video pictures", marker: "function browserVideoThumbnails(", chunk: "browser_video_thumbnails" },
];

const module = await ModuleBuild.build();
try {
  const initial = await initialJavaScript(module.dir);
  console.log(
    `initial JavaScript: ${initial.files.length} file(s), ${(initial.gzip / 1024).toFixed(1)} kB gzip (goal 70 kB)`,
  );
  const assets = await readdir(join(module.dir, "assets"));
  for (const { part, marker, chunk } of parts) {
    const file = assets.find((name) => name.startsWith(`${chunk}-`) && name.endsWith(".js"));
    const size = file ? gzipSync(await readFile(join(module.dir, "assets", file)), { level: 9 }).length : 0;
    const atStart = initial.text.includes(marker);
    console.log(
      `${part}: ${atStart ? "IN the initial JavaScript" : "loaded on demand"}` +
        (file ? `, its own chunk ${(size / 1024).toFixed(1)} kB gzip` : ", no chunk of its own"),
    );
  }
} finally {
  await module.remove();
}
