import type { VNode } from "preact";
import type { ChatBloc } from "../../../bloc/chat/chat_bloc";
import type { NavigatorState } from "../../../routing/navigator_state";
import { TransparentRoute } from "../../../routing/transparent_route";
import { Graphics } from "../../../utils/graphics";
import { ChatBlocProvider } from "../../chat_bloc_context";
import type { ActionSheetBody } from "./action_sheet_body";
import type { ActionSheetHeaderProps } from "./action_sheet_header";
import { BottomActionSheetPage } from "./bottom_action_sheet_page";
import type { ViewNotifier } from "./view_notifier";

/** The name of a sheet's route; sheets are not in the route table. */
export const bottomSheetRouteName = "BottomActionSheet";

/** The header's height that the sheet reserves, with and without the drag handle. */
export const sheetHeaderHeight = { withHandle: 97, withoutHandle: 65 } as const;

/**
 * Opens a sheet over the current screen, on a transparent route of its own, as high as its body
 * and header need and at most as high as the screen below the status bar. The body can reach the
 * given chat controller.
 */
export function showNavBottomSheet(
  body: ActionSheetBody,
  header: VNode<ActionSheetHeaderProps>,
  navigator: NavigatorState,
  notifier: ViewNotifier,
  /** Handed to the body, since its route is not inside the chat screen. */
  chat: ChatBloc,
): void {
  const headerHeight = header.props.showHandle
    ? sheetHeaderHeight.withHandle
    : sheetHeaderHeight.withoutHandle;
  const wanted = body.requiredHeight + headerHeight;
  const available = window.innerHeight - topInset();
  const height = Math.min(wanted, available);
  void navigator.push(
    new TransparentRoute({ name: bottomSheetRouteName }, () => (
      <BottomActionSheetPage
        notifier={notifier}
        dismissible={true}
        backgroundColor={Graphics.transparent}
        header={header}
        height={height}
        body={<ChatBlocProvider chat={chat}>{body.build()}</ChatBlocProvider>}
      />
    )),
  );
}

/** The height of the status bar over the page, where the platform reports one. */
function topInset(): number {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;top:0;height:0;visibility:hidden;padding-top:env(safe-area-inset-top)";
  document.body.append(probe);
  const inset = parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return inset;
}
