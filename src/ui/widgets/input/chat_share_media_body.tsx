/*
 * Draws the list in the share sheet and carries out the choice made in it. ChatShareMediaBody
 * fixes its entries once and derives both its height and its rows from them. A press goes from a
 * row to the list's select, which lets one choice run at a time and hands the body a context with
 * the navigator and the file flow. The body then either replaces the sheet with the location
 * screen or runs the file flow and asks the sheet to close through the notifier. The list
 * component supplies the context because those objects come from hooks, which the body class
 * cannot call.
 */
import { useMemo, useRef } from "preact/hooks";
import { useLocalizations } from "../../../core/app_localizations_context";
import { FileShareFlow } from "../../../core/flows/file_share_flow";
import { OrvSdk } from "../../../core/orv_sdk";
import { FileType } from "../../../data/models/file_type";
import { useNavigator } from "../../../routing/navigator";
import type { NavigatorState } from "../../../routing/navigator_state";
import { RouteNames } from "../../../bloc/navigation/route_names";
import { Dismissal } from "../../../routing/dismissal";
import { Graphics, ImageType } from "../../../utils/graphics";
import { logger } from "../../../utils/logging";
import { Assets } from "../../assets";
import { PackagedIcons } from "../../packaged_icons";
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

// Its drawings come with this code, not with the module's start.
PackagedIcons.carry(
  import.meta.glob<string>("/public/assets/{video,location}.svg", {
    query: "?raw",
    import: "default",
    eager: true,
  }),
);

/** What an entry acts on: the chat controller and the screen stack the sheet is on. */
export interface ShareContext {
  readonly navigator: NavigatorState;
  readonly files: FileShareFlow;
}

interface EntryLook {
  readonly titleKey: string;
  readonly descriptionKey: string;
  readonly icon: string;
}

/**
 * A full Record, so a new MediaType does not compile until it has a look here. The keys are looked
 * up when a row is drawn, and a missing translation leaves that text empty.
 */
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

/** The picker's kind, by entry. */
const picks: Readonly<Partial<Record<MediaType, FileType>>> = {
  [MediaType.image]: FileType.image,
  [MediaType.video]: FileType.video,
  [MediaType.file]: FileType.any,
};

/**
 * Shared by the row's style and requiredHeight, so the sheet's size follows a change made here.
 */
const rowHeight = 65;

/** The share sheet's list: photos, videos and files for the picker, and the location screen. */
export class ChatShareMediaBody extends ActionSheetBody {
  /**
   * Worked out once, so the height and the rows agree for as long as this body is used.
   */
  readonly entries: readonly MediaType[];

  /**
   * The route check is needed just here and is not kept; a location route registered later does
   * not change this body's entries.
   */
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
    // Four entries give 4 * 66 - 1 = 263, a single one 65. The formula needs at least one entry;
    // ConversationInput leaves out its share button when ShareEntries yields none.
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
    const kind = picks[entry];
    // An entry without a picker kind is taken for the location, so a new file entry must also be
    // added to picks.
    if (kind === undefined) {
      // The location screen takes the sheet's place at once, without the sheet sliding away.
      void context.navigator.pushReplacement(context.navigator.routeNamed(RouteNames.location));
      return;
    }
    // A true result does not mean that something was sent: a cancelled picker closes the sheet
    // too, while a refused gallery permission leaves it open for another choice.
    if (await context.files.share(kind)) Dismissal.dismissView(this.notifier);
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
  // Kept across renders until the platform or the chat changes. The configuration goes in as a
  // function, so it need not be fixed when the flow is made.
  const files = useMemo(() => new FileShareFlow(platform, chat, () => OrvSdk.config), [platform, chat]);
  // One choice at a time: a second tap while the picker is open starts nothing.
  const busy = useRef(false);
  // The body's handler is async, so whatever it throws arrives as a rejection. That is logged, and
  // busy is cleared after success and failure alike; otherwise one failed choice would block the
  // list.
  const select = (entry: MediaType) => {
    if (busy.current) return;
    busy.current = true;
    onSelect({ navigator, files }, entry)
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

/**
 * The icon's circle with its margins takes 16 + 41 + 16 = 73 pixels, so the divider's inset of 72
 * starts it about where the texts begin.
 */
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
