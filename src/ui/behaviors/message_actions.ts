import { RouteNames } from "../../bloc/navigation/route_names";
import { type ChatEvent, SendPostbackMessageEvent, SendReplyMessageEvent } from "../../bloc/chat/chat_event";
import type { ModuleBridge } from "../../core/bridge/module_bridge";
import type { BotButton } from "../../data/models/bot_button";
import type { BotQuickReply } from "../../data/models/bot_quick_reply";
import { Postback } from "../../data/models/postback";
import { logger } from "../../utils/logging";
import { OnDemand } from "../../utils/on_demand";
import { ResourceUtils } from "../../utils/resource_utils";
import type { MessageActionHandlers } from "../widgets/messages/message_item_handlers";
import type { RouteOpener } from "../route_opener";
import type { ButtonActionPlatform } from "./button_actions";
import type { MessagePresses } from "./message_presses";

const pressCode = new OnDemand("the button actions", () =>
  import("./message_presses").then((module) => module.MessagePresses),
);

const done = Promise.resolve();

/**
 * What bot buttons and quick replies offer and do. The answer to the bot goes out at the press,
 * code or not, so that offline it waits in the queue like any message; the location screen opens
 * at once too. What else a button does (call, text, calendar, web page, settings, device details)
 * comes with the button actions' code, prefetched once the chat is idle; a press before it fetches
 * the code first. The returned promise only tells tests when a press is over, and never fails.
 */
export class MessageActions implements MessageActionHandlers {
  constructor(
    private readonly _chat: { add(event: ChatEvent): void },
    private readonly _openRoute: RouteOpener,
    private readonly _bridge: () => ModuleBridge,
    private readonly _hasRoute: (name: string) => boolean,
    private readonly _platform: ButtonActionPlatform,
  ) {}

  /** Fetches the button actions' code, so that a press later acts at once. */
  static prefetch(): Promise<unknown> {
    return pressCode.load();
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

  /** Every known type answers first; a type without an answer does nothing at all. */
  onButtonSelected(button: BotButton, { isReply = false }: { isReply?: boolean } = {}): Promise<void> {
    const answer = MessageActions._answerOf(button);
    if (answer === undefined) return done;
    this._sendAction(isReply, ...answer);
    if (button.type === "postback") return done;
    if (button.type !== "map") {
      return this._press(`button ${button.type}`, (presses) => presses.afterAnswer(button));
    }
    const route = MessageActions._routeOfMap(button);
    if (route !== undefined)
      this._openRoute(route, button.mapButtonType === "show_location" ? button.location : undefined);
    return done;
  }

  onReplySelected(reply: BotQuickReply): Promise<void> {
    if (reply.contentType === "text") this._sendAction(true, reply.title, reply.payload);
    else if (reply.contentType === "location") this._openRoute(RouteNames.location);
    return done;
  }

  onLinkSelected(address: string): Promise<void> {
    return this._press("link", (presses) => presses.onLinkSelected(address));
  }

  private _sendAction(isReply: boolean, title: string | undefined, value: string | undefined): void {
    if (value === undefined) {
      logger.info(`Button [${title}] has no postback value`);
      return;
    }
    const postback = new Postback({ mid: ResourceUtils.newMessageId(), title, payload: value });
    this._chat.add(isReply ? new SendReplyMessageEvent(postback) : new SendPostbackMessageEvent(postback));
  }

  /** The press's step after its answer, once the button actions' code is in. */
  private _press(what: string, press: (presses: MessagePresses) => Promise<void>): Promise<void> {
    return pressCode.load().then(
      (Presses) => press(new Presses(this._chat, this._openRoute, this._bridge, this._platform)),
      (error: unknown) => logger.error(`The ${what} failed`, error),
    );
  }

  /** The title and the value a button of a known type answers the bot with. */
  private static _answerOf(button: BotButton): [string | undefined, string | undefined] | undefined {
    switch (button.type) {
      case "postback":
      case "web_url":
        return [button.title, button.payload];
      case "phone_number":
        return [button.title, button.postback];
      case "calendar":
      case "compose_message":
      case "map":
      case "privacy_settings":
        return [button.label, button.payload];
      default:
        return undefined;
    }
  }

  private static _routeOfMap(button: BotButton): string | undefined {
    if (button.type !== "map") return undefined;
    const opens = button.mapButtonType === "request_location" || button.mapButtonType === "show_location";
    return opens ? RouteNames.location : undefined;
  }
}
