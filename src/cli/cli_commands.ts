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
  LoadOlderMessagesEvent,
  ResetSessionEvent,
  SendTextMessageEvent,
  ShareFilesEvent,
  ShareLocationEvent,
} from "../bloc/chat/chat_event";
import { ChatStateConversationList } from "../bloc/chat/chat_state";
import { ModuleBridge } from "../core/bridge/module_bridge";
import { OrvSdk } from "../core/orv_sdk";
import type { ConversationViewModel } from "../data/models/conversation_view_model";
import { FileType } from "../data/models/file_type";
import { ShareInfo } from "../data/models/share_info";
import type { PlatformServices } from "../platform/platform_services";
import { locator } from "../injector/service_locator";
import { FileAudioRecorder } from "../platform/node/file_audio_recorder";
import { MessageActions } from "../ui/behaviors/message_actions";
import { CliChoices } from "./cli_choices";
import { CliLocation } from "./cli_location";
import type { CliOutput } from "./cli_output";

/** What a line of the standard input asks for: a text to send, or one of the commands. */
export class CliCommands {
  private static readonly _fileTypes: ReadonlyMap<string, FileType> = new Map([
    ...[".png", ".jpg", ".jpeg", ".gif", ".webp", ".heic"].map((e) => [e, FileType.image] as const),
    ...[".mp4", ".mov", ".webm", ".m4v"].map((e) => [e, FileType.video] as const),
    ...[".m4a", ".aac", ".mp3", ".wav", ".ogg"].map((e) => [e, FileType.audio] as const),
  ]);

  private readonly _actions: MessageActions;
  /** The older page asked for last; the next `/older` asks once it is in. */
  private _olderPage: Promise<void> = Promise.resolve();

  constructor(
    private readonly _chat: ChatBloc,
    private readonly _platform: PlatformServices,
    private readonly _output?: Pick<CliOutput, "nameLocation">,
    /** Where a mistyped command or a missing file is explained, whatever the logging setting. */
    private readonly _complain: (text: string) => void = (text) => void process.stderr.write(`${text}\n`),
  ) {
    // Buttons act as on the screen; a screen they would open is named, as there is none here.
    this._actions = new MessageActions(
      _chat,
      (route, argument) => _complain(`Opens ${route}${typeof argument === "string" ? ` ${argument}` : ""}`),
      () => locator.get(ModuleBridge),
      // Every screen can be named, so every button is offered.
      () => true,
      _platform,
    );
  }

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
    } else if (command === "/older") {
      // Not awaited: input goes on (a `/quit` included) while the store reads the page.
      this._olderPage = this._olderPage.then(() => this._older());
    } else if (command.startsWith("/share ")) {
      await this._share(command.slice("/share ".length).trim());
    } else if (command === "/location" || command.startsWith("/location ")) {
      this._location(command.slice("/location".length));
    } else if (command === "/tap" || command.startsWith("/tap ")) {
      this._tap(command.slice("/tap".length).trim());
    } else if (command.startsWith("/voice ")) {
      await this._voice(command.slice("/voice ".length).trim());
    } else {
      this._chat.add(new SendTextMessageEvent(line));
    }
    return true;
  }

  /**
   * Asks for the next older page as scrolling back does; completes once it is in, could not be read
   * (said on the error output) or a clear came.
   */
  private _older(): Promise<void> {
    const conversation = this._conversation();
    const edge = conversation?.olderEdge;
    if (conversation === undefined || edge === undefined) {
      this._complain("No older messages");
      return Promise.resolve();
    }
    const generation = conversation.generation;
    const failures = conversation.olderPageFailures;
    return new Promise((resolve) => {
      const stop = this._chat.subscribe(() => {
        if (conversation.generation === generation && conversation.olderPageFailures !== failures) {
          this._complain("The older messages could not be read from the store; /older tries again");
        } else if (conversation.olderEdge === edge && conversation.generation === generation) return;
        stop();
        resolve();
      });
      this._chat.add(new LoadOlderMessagesEvent());
    });
  }

  private _conversation(): ConversationViewModel | undefined {
    const state = this._chat.state;
    return state instanceof ChatStateConversationList ? state.conversation : undefined;
  }

  /** Shares a position the way the location screen does. */
  private _location(argumentsText: string): void {
    const location = CliLocation.parse(argumentsText);
    if (typeof location === "string") {
      this._complain(location);
      return;
    }
    if (location.address !== undefined) this._output?.nameLocation(location.coordinates, location.address);
    this._chat.add(new ShareLocationEvent(location.coordinates));
  }

  /** A sound file goes the way of a recording: copied as one, sent, and the copy deleted after upload. */
  private async _voice(source: string): Promise<void> {
    const recorder = new AudioRecorderBloc(
      this._chat,
      () => new FileAudioRecorder(source, this._platform.files),
      this._platform.files,
      this._platform.permissions,
      () => OrvSdk.config,
    );
    recorder.add(new AudioRecorderStartEvent());
    recorder.add(new AudioRecorderFinishEvent());
    await recorder.settled();
  }

  /** The file is copied into the module's own files first, as a picked file is. */
  private async _share(source: string): Promise<void> {
    const path = await this._platform.files.localFilePath(`${Date.now()}_${basename(source)}`);
    try {
      await copyFile(source, path);
    } catch (error) {
      const reason = (error as NodeJS.ErrnoException).code === "ENOENT" ? "no such file" : String(error);
      this._complain(`Cannot share ${source}: ${reason}`);
      return;
    }
    const type = CliCommands._fileTypes.get(extname(source).toLowerCase()) ?? FileType.any;
    // The copy is the module's own, but a picked file is never deleted after its upload.
    this._chat.add(new ShareFilesEvent([new ShareInfo({ type, path, delete: false })]));
  }

  /** Presses the N-th choice (counted from 1) of the newest bot message. */
  private _tap(argument: string): void {
    const newest = this._conversation()?.latestWhere((item) => !item.message.isMine)?.message;
    const choices = newest === undefined ? [] : CliChoices.of(newest);
    const index = /^\d+$/.test(argument) ? Number(argument) : NaN;
    if (choices.length === 0) this._complain("The newest bot message has nothing to tap");
    else if (!(index >= 1 && index <= choices.length)) {
      this._complain(`Usage: /tap N, with N from 1 to ${choices.length}`);
    } else choices[index - 1]!.press(this._actions);
  }
}
