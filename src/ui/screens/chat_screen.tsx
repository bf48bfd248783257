/*
 * Draws the conversation and keeps its scroll position in step with arriving messages. Blocs
 * supply the state; a scroll controller reports how far the list is from its two ends, and this
 * decides the header's shadow and whether a new message scrolls the list or brings up a button.
 * Refs carry what the scroll listener and the drawing tell each other, and only a change at an end
 * of the list becomes component state. The listeners are attached before the chat flow is opened,
 * and all of them are released together when the screen goes.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from "preact/hooks";
import type { ChatBloc } from "../../bloc/chat/chat_bloc";
import { ChatStateConversationList, ChatStateLoading } from "../../bloc/chat/chat_state";
import type { ConfigurationBloc } from "../../bloc/configuration/configuration_bloc";
import type { ConnectionBloc } from "../../bloc/connection/connection_bloc";
import { ConnectionStateConnected } from "../../bloc/connection/connection_state";
import type { LifecycleBloc } from "../../bloc/lifecycle/lifecycle_bloc";
import type { PreferencesBloc } from "../../bloc/preferences/preferences_bloc";
import { useLocalizations } from "../../core/app_localizations_context";
import { ChatScreenFlow } from "../../core/flows/chat_screen_flow";
import { OrvSdk } from "../../core/orv_sdk";
import type { ConversationViewModel } from "../../data/models/conversation_view_model";
import type { MessageItemViewModel } from "../../data/models/message_item_view_model";
import { useNavigator, useRefuseBack } from "../../routing/navigator";
import { ImageType } from "../../utils/graphics";
import { Assets } from "../assets";
import { MessageActions } from "../behaviors/message_actions";
import { useEnvironment } from "../environment_context";
import { useTheme } from "../theme_context";
import { ChatAudioProvider } from "../chat_audio_context";
import { useBlocState } from "../use_bloc_state";
import { CustomAppBar } from "../widgets/chat/custom_app_bar";
import { CustomHeader } from "../widgets/chat/custom_header";
import { floatingDisc } from "../widgets/chat/floating_disc";
import { ListGrowth, listGrowth, newestItem } from "../widgets/chat/list_growth";
import { MessageAnnouncer } from "../widgets/chat/message_announcer";
import { MessageList } from "../widgets/chat/message_list";
import { easeOut, ReversedScrollController } from "../widgets/chat/reversed_scroll_controller";
import { CircularProgress } from "../widgets/elements/circular_progress";
import { Directioned } from "../widgets/elements/directioned";
import { ImageWidget } from "../widgets/elements/image_widget";
import { Pressable } from "../widgets/elements/pressable";
import { ScreenColumn } from "../widgets/elements/screen_column";
import { ConversationInput } from "../widgets/input/conversation_input";
import { ChatAudio } from "../widgets/media/chat_audio";
import type { MessageItemHandlers } from "../widgets/messages/message_item_handlers";

/**
 * The blocs are made outside, and this component closes none of them itself. Passing another chat,
 * connection, configuration or lifecycle bloc stops the running flow and opens a new one.
 */
export interface ChatScreenProps {
  configuration: ConfigurationBloc;
  connection: ConnectionBloc;
  chat: ChatBloc;
  lifecycle: LifecycleBloc;
  preferences: PreferencesBloc;
}

/**
 * Both are true at once when the list is too short to scroll, and both are false somewhere in the
 * middle.
 */
interface ListEnds {
  /** Scrolled to the far end: the oldest item is in view. */
  readonly atOldestEnd: boolean;
  /** At the start: the newest item is in view. */
  readonly atNewestEnd: boolean;
}

/**
 * Used twice, and the two must agree: while the link is down the app bar grows from 56 to 88, and
 * the strip fills those 32. The strip's 8 px bottom padding counts within its height, leaving 24
 * for the text.
 */
const stripHeight = 32;

/**
 * The conversation: header, connection strip, the message list with the newest message at the
 * bottom, and the input. Opening the screen sets the conversation up and starts the chat link.
 */
export function ChatScreen({ configuration, connection, chat, lifecycle, preferences }: ChatScreenProps) {
  useRefuseBack();
  const theme = useTheme();
  const navigator = useNavigator();
  const { bridge, hasRoute, platform } = useEnvironment();
  // The page's own recorder and player.
  const audio = useMemo(() => new ChatAudio(chat, platform), [chat, platform]);
  // Loading shows the progress ring and a conversation list shows the messages with the input. Any
  // other state leaves the main area empty under the header.
  const chatState = useBlocState(chat);
  // Every frame the link receives is a new connected state: only going up or down redraws the screen.
  const connected = useBlocState(connection, (state) => state instanceof ConnectionStateConnected);
  // May be absent, so the header reads it with optional access. A header text from the SDK's
  // configuration comes before the channel's name; only null or undefined falls through to the
  // name, so an empty text is kept.
  const channelInfo = useBlocState(preferences).channelInfo;

  const controller = useMemo(() => new ReversedScrollController(), []);
  // Starts as if the whole list were in view, so neither the shadow nor the button appears before
  // the list has been measured.
  const [ends, setEnds] = useState<ListEnds>({ atOldestEnd: true, atNewestEnd: true });
  // The same value as `ends`, for the scroll listener. That function is memoised and would go on
  // seeing the `ends` of the drawing it was made in.
  const stored = useRef(ends);
  // The newest item at the last drawing: what changed at the newest end is news, older items are not.
  const shownNewest = useRef<MessageItemViewModel | undefined>(undefined);
  // A ref, because it is set during drawing and read further on in the same drawing. Clearing it
  // needs no redraw of its own: reaching the newest end changes `ends`, which causes one.
  const newMessagePending = useRef(false);
  // Set while drawing and used up by the layout effect below, since the new item is not yet in the
  // document when the need to scroll is found.
  const scrollRequested = useRef(false);

  // These must keep their identity between redraws: the layout effect depends on `screen`, so a
  // new object each time would stop and reopen the chat flow. That is why `ends` is read through a
  // ref and is not a dependency.
  const screen = useMemo(() => {
    const scrollToBottom = () => void controller.animateTo(0, 300, easeOut);
    const messageListChanged = () => {
      const offset = controller.offset;
      // Offsets count from the newest item. With extents 0 and 900, an offset of 0 is the newest
      // end, 900 the oldest and 450 neither. The comparisons are not strict equalities, so a
      // position beyond an end still counts as that end.
      const next: ListEnds = {
        atOldestEnd: offset >= controller.maxScrollExtent,
        atNewestEnd: offset <= controller.minScrollExtent,
      };
      if (next.atNewestEnd) newMessagePending.current = false;
      const was = stored.current;
      // Scrolling calls this often, and a fresh object would redraw the screen each time. Moving
      // from 300 to 400 of 900 changes neither flag and is dropped here; moving from 300 to 0
      // passes.
      if (next.atOldestEnd !== was.atOldestEnd || next.atNewestEnd !== was.atNewestEnd) {
        stored.current = next;
        setEnds(next);
      }
    };
    const openRoute = (name: string, argument?: unknown) => void navigator.pushNamed(name, argument);
    const actions = new MessageActions(chat, openRoute, () => bridge, hasRoute, platform);
    const handlers: MessageItemHandlers = { chat, actions, openRoute };
    return { scrollToBottom, messageListChanged, handlers };
  }, [controller, chat, navigator, bridge, hasRoute, platform]);

  // Once per screen: the conversation once the host shows the view, the link once the server's
  // configuration is in. Begun before the empty screen is painted, not a frame after it.
  useLayoutEffect(() => {
    // The listeners come before the flow is opened, so that they are already there for whatever
    // opening it sets off.
    const stops = [controller.addListener(screen.messageListChanged)];
    let largestCount = 0;
    stops.push(
      chat.subscribe((state) => {
        if (!controller.isAttached || !(state instanceof ChatStateConversationList)) return;
        // Only a new highest count gets past this line. Counts of 20, 25, 24, 25 and 26 lead to
        // checks at 20, 25 and 26. States that arrive while no list is attached return earlier and
        // do not raise the mark.
        if (state.conversation.count <= largestCount) return;
        largestCount = state.conversation.count;
        screen.messageListChanged();
      }),
    );

    stops.push(ChatScreenFlow.open({ chat, connection, configuration, lifecycle }));
    // The stops run in the order they were added, so both listeners are gone before the flow is
    // stopped.
    return () => {
      for (const stop of stops) stop();
    };
  }, [controller, screen, lifecycle, chat, configuration, connection]);

  // Kept apart from the flow's effect so that a new connection or configuration bloc leaves the
  // recorder and player alone. They are disposed of when replaced or when the screen goes.
  useEffect(() => () => audio.dispose(), [audio]);

  // Without a dependency list this runs after every drawing, when the new item is in the document
  // but not yet painted. The flag makes it do nothing unless a scroll was asked for.
  useLayoutEffect(() => {
    if (!scrollRequested.current) return;
    // Cleared first, so that one request gives one scroll. Otherwise each later redraw would start
    // the animation again.
    scrollRequested.current = false;
    screen.scrollToBottom();
  });

  const conversationContent = (conversation: ConversationViewModel) => {
    // At the newest end a new message needs no button and no requested scroll. Elsewhere the
    // growth since the last drawing decides: an offer sets the flag that the button below reads in
    // this same drawing, and a scroll is left to the layout effect.
    if (!ends.atNewestEnd) {
      const growth = listGrowth(conversation, shownNewest.current);
      if (growth === ListGrowth.offerNewest) newMessagePending.current = true;
      else if (growth === ListGrowth.scrollToNewest) scrollRequested.current = true;
    }
    // Must follow the comparison above, which needs the previous item. It is also updated at the
    // newest end, so that messages already shown there are not taken for news once the user
    // scrolls away.
    shownNewest.current = newestItem(conversation);
    return (
      <>
        <div style={{ position: "relative", flex: "1 1 auto", minHeight: 0 }}>
          <MessageList conversation={conversation} controller={controller} handlers={screen.handlers} />
          {!ends.atNewestEnd && newMessagePending.current && (
            <NewMessageButton
              onPress={() => {
                // The button goes once the list is at the newest end; the focus stays in the list.
                controller.focus();
                screen.scrollToBottom();
              }}
            />
          )}
          <MessageAnnouncer conversation={conversation} />
        </div>
        <ConversationInput chat={chat} />
      </>
    );
  };

  // The shadow shows while older items are still hidden beyond the top of the list. The audio
  // provider encloses header, list and input, so they all reach the same recorder and player.
  return (
    <ChatAudioProvider audio={audio}>
      <ScreenColumn name="orv-chat-screen">
        <CustomAppBar
          shadow={!ends.atOldestEnd}
          backgroundColor={theme.chatHeaderBackgroundColor}
          height={connected ? 56 : 56 + stripHeight}
          header={
            <CustomHeader
              buttonsAllowed={2}
              backgroundColor={theme.chatHeaderBackgroundColor}
              iconColor={theme.chatHeaderIconsColor}
              title={OrvSdk.config?.headerText ?? channelInfo?.channelFriendlyName}
              titleStyle={theme.chatHeaderTextStyle}
              imageUrl={channelInfo?.avatar}
            />
          }
        >
          <ConnectionMessage connected={connected} />
        </CustomAppBar>
        <main
          style={{
            flex: "1 1 auto",
            minHeight: 0,
            display: "flex",
            flexDirection: "column",
            paddingLeft: "env(safe-area-inset-left, 0px)",
            paddingRight: "env(safe-area-inset-right, 0px)",
            paddingBottom: "env(safe-area-inset-bottom, 0px)",
          }}
        >
          {chatState instanceof ChatStateLoading ? (
            <div
              style={{ flex: "1 1 auto", display: "flex", alignItems: "center", justifyContent: "center" }}
            >
              <CircularProgress size={36} strokeWidth={4} color={theme.chatLoadingIndicatorColor} />
            </div>
          ) : chatState instanceof ChatStateConversationList ? (
            conversationContent(chatState.conversation)
          ) : null}
        </main>
      </ScreenColumn>
    </ChatAudioProvider>
  );
}

/** Under the header while the link is down; a status region, so that its text is read out. */
function ConnectionMessage({ connected }: { connected: boolean }) {
  const theme = useTheme();
  const localizations = useLocalizations();
  // The region itself is always drawn and only its content comes and goes: screen readers may miss
  // a status region that is added together with its text.
  return (
    <div role="status" class="orv-connection-strip">
      {!connected && (
        <div
          style={{
            height: stripHeight,
            boxSizing: "border-box",
            paddingBottom: 8,
            display: "flex",
            alignItems: "flex-end",
            justifyContent: "center",
          }}
        >
          <Directioned style={{ textAlign: "center" }} textStyle={theme.systemErrorTextStyle}>
            {localizations.translate("chat_connection_disabled") ?? ""}
          </Directioned>
        </div>
      )}
    </div>
  );
}

/** Offered when a bot message arrived while the user reads older messages; leads to the newest. */
function NewMessageButton({ onPress }: { onPress: () => void }) {
  const theme = useTheme();
  const localizations = useLocalizations();
  // This wrapper spans the full width only to centre the button. It lets pointer events through,
  // so the messages on either side can still be pressed and dragged, and the button turns them on
  // again for itself.
  return (
    <div
      style={{
        position: "absolute",
        left: 0,
        right: 0,
        bottom: 8,
        display: "flex",
        justifyContent: "center",
        pointerEvents: "none",
      }}
    >
      <Pressable
        label={localizations.translate("chat_new_messages_label")}
        onPress={onPress}
        style={{ ...floatingDisc(theme, 40), pointerEvents: "auto" }}
      >
        <ImageWidget
          type={ImageType.svg}
          address={Assets.down}
          color={theme.inputFieldIconColor}
          width={24}
          height={24}
        />
      </Pressable>
    </div>
  );
}
