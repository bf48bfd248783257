/*
 * Puts a titled header and a media body together and hands both to the bottom sheet helper. The
 * one notifier from the options goes to the title, the body and the helper, so all three work with
 * the same instance.
 */
import type { ChatBloc } from "../../../bloc/chat/chat_bloc";
import type { NavigatorState } from "../../../routing/navigator_state";
import { ActionSheetHeader } from "../elements/action_sheet_header";
import { BottomSheetHeaderTitle } from "../elements/bottom_sheet_header_title";
import { showNavBottomSheet } from "../elements/show_nav_bottom_sheet";
import type { ViewNotifier } from "../elements/view_notifier";
import { ChatShareMediaBody } from "./chat_share_media_body";

export interface ShareSheetOptions {
  readonly title: string;
  readonly showMedia: boolean;
  readonly showLocation: boolean;
  /**
   * Asked by route name, in the form ShareEntries.of takes; there showLocation alone adds no
   * location entry.
   */
  readonly hasRoute: (name: string) => boolean;
  readonly navigator: NavigatorState;
  readonly notifier: ViewNotifier;
  readonly chat: ChatBloc;
}

/** The share sheet with its titled header; its code and the bottom sheet's are fetched on demand. */
export class ShareSheet {
  static open({
    title,
    showMedia,
    showLocation,
    hasRoute,
    navigator,
    notifier,
    chat,
  }: ShareSheetOptions): void {
    const header = (
      <ActionSheetHeader showHandle={true}>
        <BottomSheetHeaderTitle notifier={notifier} title={title} />
      </ActionSheetHeader>
    );
    // Two booleans stand side by side, media first: swapped, they would still compile.
    const body = new ChatShareMediaBody(showMedia, showLocation, notifier, hasRoute);
    showNavBottomSheet(body, header, navigator, notifier, chat);
  }
}
