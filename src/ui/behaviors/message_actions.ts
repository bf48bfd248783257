import { RouteNames } from "../../bloc/navigation/route_names";
import type { ChatEvent } from "../../bloc/chat/chat_event";
import type { ModuleBridge } from "../../core/bridge/module_bridge";
import type { BotButton } from "../../data/models/bot_button";
import type { BotQuickReply } from "../../data/models/bot_quick_reply";
import { logger } from "../../utils/logging";
import { OnDemand } from "../../utils/on_demand";
import type { MessageActionHandlers } from "../widgets/messages/message_item_handlers";
import type { RouteOpener } from "../route_opener";
import type { ButtonActionPlatform } from "./button_actions";
import type { MessagePresses } from "./message_presses";

const pressCode = new OnDemand("the button actions", () =>
  import("./message_presses").then((module) => module.MessagePresses),
);

/**
 * What bot buttons and quick replies offer and do. What a press does comes with the button actions'
 * code, prefetched once the chat is idle: from then on a press answers the bot at once; a press
 * before it fetches the code first. The returned promise only tells tests when a press is over, and
 * never fails.
 */
export class MessageActions implements MessageActionHandlers {
  private _presses: MessagePresses | undefined;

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

  onButtonSelected(button: BotButton, options?: { isReply?: boolean }): Promise<void> {
    return this._press(`button ${button.type}`, (presses) => presses.onButtonSelected(button, options));
  }

  onReplySelected(reply: BotQuickReply): Promise<void> {
    return this._press(`quick reply ${reply.contentType}`, (presses) => presses.onReplySelected(reply));
  }

  onLinkSelected(address: string): Promise<void> {
    return this._press("link", (presses) => presses.onLinkSelected(address));
  }

  /** With the code in, the press runs before this returns, so its answer leaves at the press itself. */
  private _press(what: string, press: (presses: MessagePresses) => Promise<void>): Promise<void> {
    const Presses = pressCode.loaded;
    if (Presses !== undefined) return press(this._made(Presses));
    return pressCode.load().then(
      (Loaded) => press(this._made(Loaded)),
      (error: unknown) => logger.error(`The ${what} failed`, error),
    );
  }

  private _made(Presses: typeof MessagePresses): MessagePresses {
    return (this._presses ??= new Presses(this._chat, this._openRoute, this._bridge, this._platform));
  }

  private static _routeOfMap(button: BotButton): string | undefined {
    if (button.type !== "map") return undefined;
    const opens = button.mapButtonType === "request_location" || button.mapButtonType === "show_location";
    return opens ? RouteNames.location : undefined;
  }
}
