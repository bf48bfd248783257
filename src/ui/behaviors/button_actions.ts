import { type ChatEvent, SendDeviceSpecificsMessageEvent } from "../../bloc/chat/chat_event";
import { RouteNames } from "../../bloc/navigation/route_names";
import type { ModuleBridge } from "../../core/bridge/module_bridge";
import { OrvSdk } from "../../core/orv_sdk";
import type { BotButton } from "../../data/models/bot_button";
import { CalendarEvent } from "../../data/models/calendar_event";
import { DeviceUtils } from "../../platform/device_utils";
import type { PlatformServices } from "../../platform/platform_services";
import { Convert, type JsonMap } from "../../utils/convert";
import { DateTime } from "../../utils/date_time";
import { LinkPolicy } from "../../utils/link_policy";
import { logger } from "../../utils/logging";
import { PhoneAddress } from "../../utils/phone_address";
import type { RouteOpener } from "../route_opener";

/** What the button actions use of the platform. iOS separates an sms address from its body by "&". */
export type ButtonActionPlatform = Pick<
  PlatformServices,
  "isIOS" | "calendar" | "urlLauncher" | "deviceInfo" | "battery" | "inAppBrowser" | "settings"
>;

/**
 * What a bot button does after the answer to the bot went out: call, text, add a calendar entry,
 * show a web page, open settings or send the device's details. Fetched once the chat is idle or at
 * the first press: the first drawing needs none of it.
 */
export class ButtonActions {
  /** A calendar entry without an end lasts this long. */
  static readonly defaultEventMicroseconds = 30 * 60 * 1_000_000;

  constructor(
    private readonly _chat: { add(event: ChatEvent): void },
    private readonly _openRoute: RouteOpener,
    private readonly _bridge: () => ModuleBridge,
    private readonly _platform: ButtonActionPlatform,
  ) {}

  /** Without a behaviour the host decides; "openLink" shows the page in the module's web page screen. */
  async link(address: string | undefined, { behavior }: { behavior?: string } = {}): Promise<void> {
    if (!ButtonActions._isWebPage(address)) return;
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
  async inAppBrowser(address: string | undefined): Promise<void> {
    if (!ButtonActions._isWebPage(address)) return;
    const browser = this._platform.inAppBrowser;
    if (browser.opensBeside(address)) await browser.open(address);
    else this._openRoute(RouteNames.webpage, address);
  }

  async phoneNumber(button: BotButton): Promise<void> {
    await this._launch(PhoneAddress.ensurePrefix("tel:", button.payload ?? ""));
  }

  async composeMessage(button: BotButton): Promise<void> {
    const address = PhoneAddress.ensurePrefix("sms:", button.phoneNumber ?? "");
    await this._launch(PhoneAddress.addSmsBody(button.text, address, this._platform.isIOS));
  }

  async calendar(button: BotButton): Promise<void> {
    const start = ButtonActions._dateTime(button.startDate) ?? DateTime.now();
    const end = ButtonActions._dateTime(button.endDate) ?? start.add(ButtonActions.defaultEventMicroseconds);
    const event = new CalendarEvent(button.title ?? "", button.description ?? "", "", "", false, start, end);
    const label = button.label ?? "";
    let added: boolean;
    try {
      added = await this._platform.calendar.addEvent(event);
    } catch (error) {
      logger.error(`Error adding [${label}] to calendar: ${String(error)}`);
      if (button.fallbackUrl !== undefined) await this.link(button.fallbackUrl, { behavior: "openLink" });
      return;
    }
    if (added) logger.debug(`Added [${label}] to calendar`);
    else logger.info(`Did not add [${label}] to calendar`);
  }

  async privacySettings(button: BotButton): Promise<void> {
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

  private static _dateTime(text: string | undefined): DateTime | undefined {
    return text === undefined ? undefined : Convert.iso8601ToDateTime(text);
  }
}
