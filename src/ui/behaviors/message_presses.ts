import { type ChatEvent, SendPostbackMessageEvent, SendReplyMessageEvent } from "../../bloc/chat/chat_event";
import { RouteNames } from "../../bloc/navigation/route_names";
import type { ModuleBridge } from "../../core/bridge/module_bridge";
import type { BotButton } from "../../data/models/bot_button";
import type { BotQuickReply } from "../../data/models/bot_quick_reply";
import { Postback } from "../../data/models/postback";
import { logger } from "../../utils/logging";
import { ResourceUtils } from "../../utils/resource_utils";
import type { RouteOpener } from "../route_opener";
import { type ButtonActionPlatform, ButtonActions } from "./button_actions";

/**
 * What a press of a bot button, a quick reply or a link does: the answer to the bot goes out at the
 * press, then the button's action runs. Each press runs on its own; the returned promise only tells
 * when it is over, and never fails. Comes with the button actions' code.
 */
export class MessagePresses {
  private readonly _actions: ButtonActions;

  constructor(
    private readonly _chat: { add(event: ChatEvent): void },
    private readonly _openRoute: RouteOpener,
    bridge: () => ModuleBridge,
    platform: ButtonActionPlatform,
  ) {
    this._actions = new ButtonActions(_chat, _openRoute, bridge, platform);
  }

  onButtonSelected(button: BotButton, { isReply = false }: { isReply?: boolean } = {}): Promise<void> {
    return MessagePresses._run(`button ${button.type}`, () => {
      switch (button.type) {
        case "calendar":
          this._sendAction(isReply, button.label, button.payload);
          return this._actions.calendar(button);
        case "compose_message":
          this._sendAction(isReply, button.label, button.payload);
          return this._actions.composeMessage(button);
        case "map":
          this._sendAction(isReply, button.label, button.payload);
          return this._handleMap(button);
        case "phone_number":
          this._sendAction(isReply, button.title, button.postback);
          return this._actions.phoneNumber(button);
        case "postback":
          this._sendAction(isReply, button.title, button.payload);
          return;
        case "privacy_settings":
          this._sendAction(isReply, button.label, button.payload);
          return this._actions.privacySettings(button);
        case "web_url":
          this._sendAction(isReply, button.title, button.payload);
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

  onReplySelected(reply: BotQuickReply): Promise<void> {
    return MessagePresses._run(`quick reply ${reply.contentType}`, () => {
      switch (reply.contentType) {
        case "text":
          this._sendAction(true, reply.title, reply.payload);
          return;
        case "location":
          this._openRoute(RouteNames.location);
          return;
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

  private _sendAction(isReply: boolean, title: string | undefined, value: string | undefined): void {
    if (value === undefined) {
      logger.info(`Button [${title}] has no postback value`);
      return;
    }
    const postback = new Postback({ mid: ResourceUtils.newMessageId(), title, payload: value });
    this._chat.add(isReply ? new SendReplyMessageEvent(postback) : new SendPostbackMessageEvent(postback));
  }

  private _handleMap(button: BotButton): void {
    switch (button.mapButtonType) {
      case "request_location":
        this._openRoute(RouteNames.location);
        return;
      case "show_location":
        this._openRoute(RouteNames.location, button.location);
        return;
      default:
        return;
    }
  }
}
