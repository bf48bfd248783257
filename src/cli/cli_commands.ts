import { copyFile } from "node:fs/promises";
import { basename, extname } from "node:path";
import { AudioRecorderBloc } from "../bloc/audio_recorder/audio_recorder_bloc";
import {
  AudioRecorderFinishEvent,
  AudioRecorderStartEvent,
} from "../bloc/audio_recorder/audio_recorder_event";
import type { ChatBloc } from "../bloc/chat/chat_bloc";
import {
  ClearHistoryEvent,
  ResetSessionEvent,
  SendTextMessageEvent,
  ShareFilesEvent,
} from "../bloc/chat/chat_event";
import { OrvSdk } from "../core/orv_sdk";
import { FileType } from "../data/models/file_type";
import { ShareInfo } from "../data/models/share_info";
import { FileAudioRecorder } from "../platform/node/file_audio_recorder";
import { logger } from "../utils/logging";
import { ResourceUtils } from "../utils/resource_utils";

/** What a line of the standard input asks for: a text to send, or one of the commands. */
export class CliCommands {
  private static readonly _fileTypes: ReadonlyMap<string, FileType> = new Map([
    ...[".png", ".jpg", ".jpeg", ".gif", ".webp", ".heic"].map((e) => [e, FileType.image] as const),
    ...[".mp4", ".mov", ".webm", ".m4v"].map((e) => [e, FileType.video] as const),
    ...[".m4a", ".aac", ".mp3", ".wav", ".ogg"].map((e) => [e, FileType.audio] as const),
  ]);

  constructor(private readonly _chat: ChatBloc) {}

  /** Handles one line; false when the line asks to quit. */
  async handle(line: string): Promise<boolean> {
    const command = line.trim();
    if (command === "") return true;
    if (command === "/quit") return false;
    if (command === "/clear") {
      this._chat.add(new ClearHistoryEvent());
    } else if (command === "/reset") {
      // As a reset asked for at start-up: the welcome route when the configuration shows it first.
      this._chat.add(new ResetSessionEvent(OrvSdk.config?.showGetStartedBeforeFirstUse ?? true, false));
    } else if (command.startsWith("/share ")) {
      await this._share(command.slice("/share ".length).trim());
    } else if (command.startsWith("/voice ")) {
      await this._voice(command.slice("/voice ".length).trim());
    } else {
      this._chat.add(new SendTextMessageEvent(line));
    }
    return true;
  }

  /** A sound file goes the way of a recording: copied as one, sent, and the copy deleted after upload. */
  private async _voice(source: string): Promise<void> {
    const recorder = new AudioRecorderBloc(this._chat, () => new FileAudioRecorder(source));
    recorder.add(new AudioRecorderStartEvent());
    recorder.add(new AudioRecorderFinishEvent());
    await recorder.settled();
  }

  /** The file is copied into the module's own files first, as a picked file is. */
  private async _share(source: string): Promise<void> {
    const path = await ResourceUtils.localFilePath(`${Date.now()}_${basename(source)}`);
    try {
      await copyFile(source, path);
    } catch (error) {
      logger.error(`Cannot share ${source}`, error);
      return;
    }
    const type = CliCommands._fileTypes.get(extname(source).toLowerCase()) ?? FileType.any;
    this._chat.add(new ShareFilesEvent([new ShareInfo({ type, path })]));
  }
}
