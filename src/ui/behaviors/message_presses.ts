import type { ChatEvent } from "../../bloc/chat/chat_event";
import type { ModuleBridge } from "../../core/bridge/module_bridge";
import type { BotButton } from "../../data/models/bot_button";
import { logger } from "../../utils/logging";
import type { RouteOpener } from "../route_opener";
import { type ButtonActionPlatform, ButtonActions } from "./button_actions";

/**
 * What a press of a bot button does once its answer went out, and what a press of a link does.
 * Each press runs on its own; the returned promise only tells when it is over, and never fails.
 * Comes with the button actions' code.
 */
export class MessagePresses {
  private readonly _actions: ButtonActions;

  constructor(
    chat: { add(event: ChatEvent): void },
    openRoute: RouteOpener,
    bridge: () => ModuleBridge,
    platform: ButtonActionPlatform,
  ) {
    this._actions = new ButtonActions(chat, openRoute, bridge, platform);
  }

  /** The button's own step after its answer: call, text, calendar entry, web page or settings. */
  afterAnswer(button: BotButton): Promise<void> {
    return MessagePresses._run(`button ${button.type}`, () => {
      switch (button.type) {
        case "calendar":
          return this._actions.calendar(button);
        case "compose_message":
          return this._actions.composeMessage(button);
        case "phone_number":
          return this._actions.phoneNumber(button);
        case "privacy_settings":
          return this._actions.privacySettings(button);
        case "web_url":
          if (
            button.webUrlButtonType === "video_call_invite" ||
            button.webUrlButtonType === "voice_call_invite"
          ) {
            return this._actions.inAppBrowser(button.url);
          }
          return this._actions.link(button.url);
        default:
          return;
      }
    });
  }

  /** An address in a message's text or card: shown like a web link button's page, after the host's say. */
  onLinkSelected(address: string): Promise<void> {
    return MessagePresses._run("link", () => this._actions.link(address));
  }

  /** Runs a press's work, logging what failed under the press's name instead of failing. */
  private static async _run(what: string, action: () => Promise<void> | void): Promise<void> {
    try {
      await action();
    } catch (error) {
      logger.error(`The ${what} failed`, error);
    }
  }
}
