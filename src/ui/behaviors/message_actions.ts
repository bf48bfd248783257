import { type ChatEvent, SendPostbackMessageEvent, SendReplyMessageEvent } from "../../bloc/chat/chat_event";
import { RouteNames } from "../../bloc/navigation/route_names";
import type { ModuleBridge } from "../../core/bridge/module_bridge";
import type { BotButton } from "../../data/models/bot_button";
import type { BotQuickReply } from "../../data/models/bot_quick_reply";
import { Postback } from "../../data/models/postback";
import { logger } from "../../utils/logging";
import { OnDemand } from "../../utils/on_demand";
import { ResourceUtils } from "../../utils/resource_utils";
import type { MessageActionHandlers } from "../widgets/messages/message_item_handlers";
import type { RouteOpener } from "../route_opener";
import type { ButtonActionPlatform, ButtonActions } from "./button_actions";

const buttonActions = new OnDemand("the button actions", () =>
  import("./button_actions").then((module) => module.ButtonActions),
);

/**
 * What bot buttons and quick replies do: answer the bot, then call, text, add a calendar entry,
 * show a map or a web page, open settings or send the device's details. Each action runs on its own;
 * the returned promise only tells tests when it is over, and never fails. The answer goes out at the
 * press; what follows it comes with the button actions' code, prefetched once the chat is idle.
 */
export class MessageActions implements MessageActionHandlers {
  private _buttonActions: ButtonActions | undefined;

  constructor(
    private readonly _chat: { add(event: ChatEvent): void },
    private readonly _openRoute: RouteOpener,
    private readonly _bridge: () => ModuleBridge,
    private readonly _hasRoute: (name: string) => boolean,
    private readonly _platform: ButtonActionPlatform,
  ) {}

  /** Fetches the button actions' code, so that a press later acts at once. */
  static prefetch(): Promise<unknown> {
    return buttonActions.load();
  }

  /** Map buttons open the location screen; they are offered only where that screen exists. */
  offersButton(button: BotButton): boolean {
    const route = MessageActions._routeOfMap(button);
    return route === undefined || this._hasRoute(route);
  }

  /** A location reply opens the location screen; it is offered only where that screen exists. */
  offersReply(reply: BotQuickReply): boolean {
    return reply.contentType !== "location" || this._hasRoute(RouteNames.location);
  }

  onButtonSelected(button: BotButton, { isReply = false }: { isReply?: boolean } = {}): Promise<void> {
    return this._run(`button ${button.type}`, async () => {
      switch (button.type) {
        case "calendar":
          this._sendAction(isReply, button.label, button.payload);
          return (await this._actions()).calendar(button);
        case "compose_message":
          this._sendAction(isReply, button.label, button.payload);
          return (await this._actions()).composeMessage(button);
        case "map":
          this._sendAction(isReply, button.label, button.payload);
          return this._handleMap(button);
        case "phone_number":
          this._sendAction(isReply, button.title, button.postback);
          return (await this._actions()).phoneNumber(button);
        case "postback":
          this._sendAction(isReply, button.title, button.payload);
          return;
        case "privacy_settings":
          this._sendAction(isReply, button.label, button.payload);
          return (await this._actions()).privacySettings(button);
        case "web_url":
          this._sendAction(isReply, button.title, button.payload);
          if (
            button.webUrlButtonType === "video_call_invite" ||
            button.webUrlButtonType === "voice_call_invite"
          ) {
            return (await this._actions()).inAppBrowser(button.url);
          }
          return (await this._actions()).link(button.url);
        default:
          return;
      }
    });
  }

  onReplySelected(reply: BotQuickReply): Promise<void> {
    return this._run(`quick reply ${reply.contentType}`, () => {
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
    return this._run("link", async () => (await this._actions()).link(address));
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

  private async _actions(): Promise<ButtonActions> {
    const Actions = await buttonActions.load();
    this._buttonActions ??= new Actions(this._chat, this._openRoute, this._bridge, this._platform);
    return this._buttonActions;
  }

  private async _run(what: string, action: () => Promise<void> | void): Promise<void> {
    try {
      await action();
    } catch (error) {
      logger.error(`The ${what} failed`, error);
    }
  }

  private static _routeOfMap(button: BotButton): string | undefined {
    if (button.type !== "map") return undefined;
    const opens = button.mapButtonType === "request_location" || button.mapButtonType === "show_location";
    return opens ? RouteNames.location : undefined;
  }
}
