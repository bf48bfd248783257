// What drawing alone costs: the benchmarks' newest rows (see `BenchConversation.parameters`) drawn
// from data made in the page, by the module's own message list and item views with the module's
// texts and the theme document handed in by the benchmark (the packaged one without it), and no
// store, link, configuration or host.
import { render } from "preact";
import { AppLocalizations } from "../../src/core/app_localizations";
import { AppLocalizationsProvider } from "../../src/core/app_localizations_context";
import { DataManager } from "../../src/data/data_manager";
import { ConversationViewModel } from "../../src/data/models/conversation_view_model";
import { BrowserFileStore } from "../../src/platform/browser/browser_file_store";
import { ThemeProvider } from "../../src/ui/theme_context";
import { MessageList } from "../../src/ui/widgets/chat/message_list";
import { ReversedScrollController } from "../../src/ui/widgets/chat/reversed_scroll_controller";
import type { MessageItemHandlers } from "../../src/ui/widgets/messages/message_item_handlers";
import { Convert } from "../../src/utils/convert";
import { ThemeUtils } from "../../src/utils/theme_utils";
import type { JsonMap } from "../../src/utils/convert";
import { BenchConversation } from "./bench_conversation";

declare global {
  interface Window {
    /** The theme document to draw with, set before the page's scripts run. */
    floorTheme?: JsonMap;
  }
}

// The packaged files are at the build's root, two folders up.
const files = new BrowserFileStore(new URL("../../", location.href));
const localizations = new AppLocalizations(files);
const [theme] = await Promise.all([
  (window.floorTheme
    ? Promise.resolve(window.floorTheme)
    : files.readAssetText(DataManager.baseThemePath).then((text) => Convert.jsonToMap(text))
  ).then((document) => ThemeUtils.orvSdkTheme(document)),
  localizations.load(),
]);

const conversation = new ConversationViewModel(() => false);
conversation.addMessages(BenchConversation.messages(BenchConversation.parameters(location.search)));

// The rows are only looked at: what a press would do is left out with the chat it would go to.
const handlers: MessageItemHandlers = {
  chat: { add: () => undefined },
  actions: {
    onButtonSelected: () => undefined,
    onReplySelected: () => undefined,
    onLinkSelected: () => undefined,
    offersButton: () => false,
    offersReply: () => false,
  },
  openRoute: () => undefined,
};

render(
  <ThemeProvider theme={theme}>
    <AppLocalizationsProvider localizations={localizations}>
      <div
        dir={localizations.textDirection}
        style={{ height: "100%", backgroundColor: theme.chatBackgroundColor }}
      >
        <MessageList
          conversation={conversation}
          controller={new ReversedScrollController()}
          handlers={handlers}
        />
      </div>
    </AppLocalizationsProvider>
  </ThemeProvider>,
  document.getElementById("app")!,
);
