import type { ChatBloc } from "../../bloc/chat/chat_bloc";
import type { CssColor } from "../../utils/graphics";
import { ChatBlocProvider } from "../chat_bloc_context";
import { useEnvironment } from "../environment_context";
import { useLocalizations } from "../../core/app_localizations_context";
import { useOnDemandRetried } from "../use_on_demand";
import { ActionSheetHeader } from "../widgets/elements/action_sheet_header";
import { BottomActionSheetPage } from "../widgets/elements/bottom_action_sheet_page";
import { ScreenFrame } from "../widgets/elements/screen_frame";
import { ChatLocationScreen, type ChatLocationScreenProps } from "./chat_location_screen";

export interface ChatLocationSheetProps extends ChatLocationScreenProps {
  readonly chat: ChatBloc;
  readonly backdropColor: CssColor;
}

/**
 * The location screen in a sheet of 0.9 × the screen's height over a dimmed page, closed only by
 * its header's drag or by the screen: a map must take drags without the sheet following them. The
 * sheet comes with the screen's code, so the module's start holds neither; the screen's containers
 * come with theirs (prefetched beside it once the chat is idle); until they are in, the sheet shows
 * the screen's frame, with a Try again where they could not be fetched.
 */
export function ChatLocationSheet({ chat, backdropColor, ...screen }: ChatLocationSheetProps) {
  const places = useOnDemandRetried(useEnvironment().places);
  const localizations = useLocalizations();
  return (
    <BottomActionSheetPage
      notifier={screen.notifier}
      dismissible={false}
      backgroundColor={backdropColor}
      header={<ActionSheetHeader showHandle={true} />}
      height={Math.round(window.innerHeight * 0.9)}
      body={
        places.value ? (
          <ChatBlocProvider chat={chat}>
            <ChatLocationScreen {...screen} places={places.value} />
          </ChatBlocProvider>
        ) : (
          <ScreenFrame
            title={localizations.translate("chat_location_title")}
            notice={places.failed ? "screen_load_failed" : undefined}
            onRetry={places.retry}
          />
        )
      }
    />
  );
}
