// The voice recorder, the audio player and the video player load on demand: whether their code is
// part of the JavaScript the built module loads at start, and the size of what each loads later.
import { readFile, readdir } from "node:fs/promises";
import { join } from "node:path";
import { gzipSync } from "node:zlib";
import { ModuleBuild } from "../e2e/module_build";
import { initialJavaScript } from "./initial_javascript";

/**
 * Each part by a class only its own code declares (the build keeps class names; the bare name also
 * appears where the module imports the part on demand).
 */
const parts = [
  { part: "voice recorder", marker: "AudioRecorderBloc", chunk: "audio_recorder_feature" },
  { part: "audio player", marker: "AudioPlayerBloc", chunk: "audio_player_feature" },
  { part: "microphone and sound output", marker: "MediaAudioRecorder", chunk: "browser_audio_devices" },
  { part: "video screen", marker: "VideoPlayerControlsState", chunk: "chat_video_screen" },
  { part: "video player", marker: "HtmlVideoPlayer", chunk: "html_video_player" },
];

const module = await ModuleBuild.build();
try {
  const initial = await initialJavaScript(module.dir);
  console.log(
    `initial JavaScript: ${initial.files.length} file(s), ${(initial.gzip / 1024).toFixed(1)} kB gzip`,
  );
  const assets = await readdir(join(module.dir, "assets"));
  for (const { part, marker, chunk } of parts) {
    const file = assets.find((name) => name.startsWith(`${chunk}-`) && name.endsWith(".js"));
    const size = file ? gzipSync(await readFile(join(module.dir, "assets", file)), { level: 9 }).length : 0;
    const atStart = initial.text.includes(`class ${marker}`);
    console.log(
      `${part}: ${atStart ? "IN the initial JavaScript" : "loaded on demand"}` +
        (file ? `, its own chunk ${(size / 1024).toFixed(1)} kB gzip` : ", no chunk of its own"),
    );
  }
} finally {
  await module.remove();
}
