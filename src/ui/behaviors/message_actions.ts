import {
  type ChatEvent,
  SendDeviceSpecificsMessageEvent,
  SendPostbackMessageEvent,
  SendReplyMessageEvent,
} from "../../bloc/chat/chat_event";
import { RouteNames } from "../../bloc/navigation/route_names";
import type { BridgeMethods } from "../../core/bridge/bridge_methods";
import { OrvSdk } from "../../core/orv_sdk";
import type { BotButton } from "../../data/models/bot_button";
import type { BotQuickReply } from "../../data/models/bot_quick_reply";
import { Postback } from "../../data/models/postback";
import { DeviceUtils } from "../../platform/device_utils";
import { CalendarEvent } from "../../data/models/calendar_event";
import type { PlatformServices } from "../../platform/platform_services";
import { Convert } from "../../utils/convert";
import { DateTime } from "../../utils/date_time";
import type { JsonMap } from "../../utils/convert";
import { LinkPolicy } from "../../utils/link_policy";
import { logger } from "../../utils/logging";
import { ResourceUtils } from "../../utils/resource_utils";
import type { MessageActionHandlers } from "../widgets/messages/message_item_handlers";
import type { RouteOpener } from "../route_opener";

/**
 * What bot buttons and quick replies do: answer the bot, then call, text, add a calendar entry,
 * show a map or a web page, open settings or send the device's details. Each action runs on its own;
 * the returned promise only tells tests when it is over, and never fails.
 */
export class MessageActions implements MessageActionHandlers {
  /** A calendar entry without an end lasts this long. */
  static readonly defaultEventMicroseconds = 30 * 60 * 1_000_000;

  constructor(
    private readonly _chat: { add(event: ChatEvent): void },
    private readonly _openRoute: RouteOpener,
    private readonly _bridge: () => BridgeMethods,
    private readonly _hasRoute: (name: string) => boolean,
    /** iOS separates an sms address from its body by "&", every other platform by "?". */
    private readonly _platform: Pick<
      PlatformServices,
      "isIOS" | "calendar" | "urlLauncher" | "deviceInfo" | "battery" | "inAppBrowser" | "settings"
    >,
  ) {}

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
          return this._handleCalendar(button);
        case "compose_message":
          this._sendAction(isReply, button.label, button.payload);
          return this._handleComposeMessage(button);
        case "map":
          this._sendAction(isReply, button.label, button.payload);
          return this._handleMap(button);
        case "phone_number":
          this._sendAction(isReply, button.title, button.postback);
          return this._handlePhoneNumber(button);
        case "postback":
          this._sendAction(isReply, button.title, button.payload);
          return;
        case "privacy_settings":
          this._sendAction(isReply, button.label, button.payload);
          return this._handlePrivacySettings(button);
        case "web_url":
          this._sendAction(isReply, button.title, button.payload);
          if (
            button.webUrlButtonType === "video_call_invite" ||
            button.webUrlButtonType === "voice_call_invite"
          ) {
            return this._openInAppBrowser(button.url);
          }
          return this._handleWebUrl(button);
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
    return this._run("link", () => this._processLink(address));
  }

  private _sendAction(isReply: boolean, title: string | undefined, value: string | undefined): void {
    if (value === undefined) {
      logger.info(`Button [${title}] has no postback value`);
      return;
    }
    const postback = new Postback({ mid: ResourceUtils.newMessageId(), title, payload: value });
    this._chat.add(isReply ? new SendReplyMessageEvent(postback) : new SendPostbackMessageEvent(postback));
  }

  private _handleWebUrl(button: BotButton): Promise<void> {
    return this._processLink(button.url);
  }

  /** Without a behaviour the host decides; "openLink" shows the page in the module's web page screen. */
  private async _processLink(
    address: string | undefined,
    { behavior }: { behavior?: string } = {},
  ): Promise<void> {
    if (!MessageActions._isWebPage(address)) return;
    let decision = behavior;
    if (decision === undefined) {
      try {
        decision = await this._bridge().handleWebUrl(address);
      } catch {
        // The bridge has logged the failure; without the host's decision the module stays where it is.
        return;
      }
    }
    if (decision === "openLink") this._openRoute(RouteNames.webpage, address);
  }

  /** A page of the module's own origin is shown in the sandboxed web page screen, never in a window. */
  private async _openInAppBrowser(address: string | undefined): Promise<void> {
    if (!MessageActions._isWebPage(address)) return;
    const browser = this._platform.inAppBrowser;
    if (browser.opensBeside(address)) await browser.open(address);
    else this._openRoute(RouteNames.webpage, address);
  }

  private async _handlePhoneNumber(button: BotButton): Promise<void> {
    await this._launch(ResourceUtils.ensurePrefix("tel:", button.payload ?? ""));
  }

  private async _handleComposeMessage(button: BotButton): Promise<void> {
    const address = ResourceUtils.ensurePrefix("sms:", button.phoneNumber ?? "");
    await this._launch(ResourceUtils.addSmsBody(button.text, address, this._platform.isIOS));
  }

  private async _handleCalendar(button: BotButton): Promise<void> {
    const start = MessageActions._dateTime(button.startDate) ?? DateTime.now();
    const end =
      MessageActions._dateTime(button.endDate) ?? start.add(MessageActions.defaultEventMicroseconds);
    const event = new CalendarEvent(button.title ?? "", button.description ?? "", "", "", false, start, end);
    const label = button.label ?? "";
    let added: boolean;
    try {
      added = await this._platform.calendar.addEvent(event);
    } catch (error) {
      logger.error(`Error adding [${label}] to calendar: ${String(error)}`);
      if (button.fallbackUrl !== undefined)
        await this._processLink(button.fallbackUrl, { behavior: "openLink" });
      return;
    }
    if (added) logger.debug(`Added [${label}] to calendar`);
    else logger.info(`Did not add [${label}] to calendar`);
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

  private async _handlePrivacySettings(button: BotButton): Promise<void> {
    switch (button.settingType) {
      case "disable_anonymization":
        return this._platform.settings.openAppSettings();
      case "enable_notifications":
        return this._platform.settings.openNotificationSettings();
      case "device_settings":
        return this._handleDeviceSpecifics();
      default:
        return;
    }
  }

  private async _handleDeviceSpecifics(): Promise<void> {
    this._sendDeviceSpecifics(await DeviceUtils.deviceSpecifics(this._platform, OrvSdk.config));
  }

  private _sendDeviceSpecifics(details: JsonMap | undefined): void {
    if (details === undefined) {
      logger.info("No device specifics to send");
      return;
    }
    this._chat.add(new SendDeviceSpecificsMessageEvent(details));
  }

  private async _run(what: string, action: () => Promise<void> | void): Promise<void> {
    try {
      await action();
    } catch (error) {
      logger.error(`The ${what} failed`, error);
    }
  }

  private async _launch(address: string): Promise<void> {
    const launcher = this._platform.urlLauncher;
    if (await launcher.canLaunch(address)) await launcher.launch(address);
    else logger.error(`URL cannot be launched: [${address}]`);
  }

  /** Only http(s) pages are shown; anything else from a message could run code or show a forged page. */
  private static _isWebPage(address: string | undefined): address is string {
    if (address === undefined) {
      logger.info("The button has no address to open");
      return false;
    }
    if (!LinkPolicy.isWebPage(address)) {
      logger.error(`Refused to open [${address}]: only http and https web pages are opened`);
      return false;
    }
    return true;
  }

  private static _routeOfMap(button: BotButton): string | undefined {
    if (button.type !== "map") return undefined;
    const opens = button.mapButtonType === "request_location" || button.mapButtonType === "show_location";
    return opens ? RouteNames.location : undefined;
  }

  private static _dateTime(text: string | undefined): DateTime | undefined {
    return text === undefined ? undefined : Convert.iso8601ToDateTime(text);
  }
}
