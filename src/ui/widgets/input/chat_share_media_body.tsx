import { useRef } from "preact/hooks";
import type { ChatBloc } from "../../../bloc/chat/chat_bloc";
import { ShareFilesEvent } from "../../../bloc/chat/chat_event";
import { useLocalizations } from "../../../core/app_localizations_context";
import { OrvSdk } from "../../../core/orv_sdk";
import { FileType } from "../../../data/models/file_type";
import { ShareInfo } from "../../../data/models/share_info";
import { useNavigator } from "../../../routing/navigator";
import type { NavigatorState } from "../../../routing/navigator_state";
import { RouteNames } from "../../../bloc/navigation/route_names";
import { Dismissal } from "../../../routing/dismissal";
import type { PlatformServices } from "../../../platform/platform_services";
import { Permission } from "../../../platform/permission";
import { DeviceUtils } from "../../../platform/device_utils";
import { Graphics, ImageType } from "../../../utils/graphics";
import { logger } from "../../../utils/logging";
import { Assets } from "../../assets";
import { useChatBloc } from "../../chat_bloc_context";
import { useEnvironment } from "../../environment_context";
import { useTheme } from "../../theme_context";
import { ActionSheetBody } from "../elements/action_sheet_body";
import { Directioned } from "../elements/directioned";
import { ImageWidget } from "../elements/image_widget";
import { Pressable } from "../elements/pressable";
import { TextLayout } from "../elements/text_layout";
import type { ViewNotifier } from "../elements/view_notifier";
import { MediaType } from "./media_type";
import { ShareEntries } from "./share_entries";

/** What an entry acts on: the chat controller and the screen stack the sheet is on. */
export interface ShareContext {
  readonly chat: ChatBloc;
  readonly navigator: NavigatorState;
  readonly platform: Pick<PlatformServices, "permissions" | "filePicker">;
}

interface EntryLook {
  readonly titleKey: string;
  readonly descriptionKey: string;
  readonly icon: string;
}

const looks: Readonly<Record<MediaType, EntryLook>> = {
  [MediaType.image]: {
    titleKey: "chat_share_photos_title",
    descriptionKey: "chat_share_photos_description",
    icon: Assets.image,
  },
  [MediaType.video]: {
    titleKey: "chat_share_videos_title",
    descriptionKey: "chat_share_videos_description",
    icon: Assets.video,
  },
  [MediaType.file]: {
    titleKey: "chat_share_files_title",
    descriptionKey: "chat_share_files_description",
    icon: Assets.file,
  },
  [MediaType.location]: {
    titleKey: "chat_share_location_title",
    descriptionKey: "chat_share_location_description",
    icon: Assets.location,
  },
};

/** The picker's kind and the permissions asked first, by entry. */
const picks: Readonly<Partial<Record<MediaType, { kind: FileType; permissions: readonly Permission[] }>>> = {
  [MediaType.image]: { kind: FileType.image, permissions: [Permission.photos] },
  [MediaType.video]: { kind: FileType.video, permissions: [Permission.photos] },
  [MediaType.file]: { kind: FileType.any, permissions: [Permission.storage, Permission.mediaLibrary] },
};

const rowHeight = 65;

/** The share sheet's list: photos, videos and files for the picker, and the location screen. */
export class ChatShareMediaBody extends ActionSheetBody {
  readonly entries: readonly MediaType[];

  constructor(
    readonly showMedia: boolean,
    readonly showLocation: boolean,
    readonly notifier: ViewNotifier,
    hasRoute: (name: string) => boolean,
  ) {
    super();
    this.entries = ShareEntries.of(showMedia, showLocation, hasRoute);
  }

  /** Rows of 65 with a 1-pixel line between two rows. */
  get requiredHeight(): number {
    return this.entries.length * (rowHeight + 1) - 1;
  }

  build() {
    return (
      <ShareMediaList
        entries={this.entries}
        onSelect={(context, entry) => this._didSelectAction(context, entry)}
      />
    );
  }

  private async _didSelectAction(context: ShareContext, entry: MediaType): Promise<void> {
    const pick = picks[entry];
    if (pick === undefined) {
      // The location screen takes the sheet's place at once, without the sheet sliding away.
      void context.navigator.pushReplacement(context.navigator.routeNamed(RouteNames.location));
      return;
    }
    const granted = await DeviceUtils.requestPermissions(
      context.platform.permissions,
      pick.permissions,
      OrvSdk.config,
    );
    if (granted < 1) return;
    await this._pickFile(context, pick.kind);
    Dismissal.dismissView(this.notifier);
  }

  private async _pickFile(context: ShareContext, kind: FileType): Promise<void> {
    let picked;
    try {
      picked = await context.platform.filePicker.pickFile(kind);
    } catch (error) {
      logger.error("The picked file could not be kept", error);
      return;
    }
    if (picked === undefined) return;
    this._uploadFile(
      context,
      new ShareInfo({ type: kind, path: picked.path, name: picked.name, delete: false }),
    );
  }

  private _uploadFile(context: ShareContext, share: ShareInfo): void {
    context.chat.add(new ShareFilesEvent([share]));
  }
}

interface ShareMediaListProps {
  entries: readonly MediaType[];
  onSelect: (context: ShareContext, entry: MediaType) => Promise<void>;
}

function ShareMediaList({ entries, onSelect }: ShareMediaListProps) {
  const theme = useTheme();
  const chat = useChatBloc();
  const navigator = useNavigator();
  const { platform } = useEnvironment();
  // One choice at a time: a second tap while the picker is open starts nothing.
  const busy = useRef(false);
  const select = (entry: MediaType) => {
    if (busy.current) return;
    busy.current = true;
    onSelect({ chat, navigator, platform }, entry)
      .catch((error: unknown) => logger.error(`The share entry ${entry} failed`, error))
      .finally(() => (busy.current = false));
  };
  return (
    <div class="orv-share-media" style={{ backgroundColor: theme.actionSheetBackgroundColor }}>
      {entries.map((entry, index) => (
        <div key={entry}>
          {index > 0 && (
            <div
              style={{
                height: 1,
                marginInlineStart: 72,
                marginInlineEnd: 16,
                backgroundColor: theme.actionSheetBorderColor,
              }}
            />
          )}
          <ShareMediaRow entry={entry} onPress={() => select(entry)} />
        </div>
      ))}
    </div>
  );
}

function ShareMediaRow({ entry, onPress }: { entry: MediaType; onPress: () => void }) {
  const theme = useTheme();
  const localizations = useLocalizations();
  const look = looks[entry];
  return (
    <Pressable
      onPress={onPress}
      style={{
        display: "flex",
        alignItems: "center",
        width: "100%",
        height: rowHeight,
        backgroundColor: theme.actionItemBackgroundColor,
      }}
    >
      <span
        style={{
          flex: "none",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          width: 41,
          height: 41,
          margin: "10px 16px",
          borderRadius: "50%",
          backgroundColor: Graphics.withAlpha(theme.actionItemIconColor, 38),
        }}
      >
        <ImageWidget
          type={ImageType.svg}
          address={look.icon}
          color={theme.actionItemIconColor}
          width={24}
          height={24}
        />
      </span>
      <span style={{ flex: "1 1 auto", minWidth: 0 }}>
        <Directioned textStyle={theme.actionItemTextStyle} style={TextLayout.ellipsis}>
          {localizations.translate(look.titleKey) ?? ""}
        </Directioned>
        <Directioned textStyle={theme.accessoryTextStyle} style={TextLayout.ellipsis}>
          {localizations.translate(look.descriptionKey) ?? ""}
        </Directioned>
      </span>
      <span style={{ flex: "none", width: 16 }} />
    </Pressable>
  );
}
