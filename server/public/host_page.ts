// The demo host: embeds the module in host mode through the host library and plays the host
// application's side: it answers with the configuration typed on the page, shows what the module
// tells it, and offers every call a host can make. Served as host_page.js by the development server.
import {
  mountOrvChat,
  type OrvChatConfigs,
  type OrvChatHandle,
  type OrvChatTraffic,
  type OrvChatValue,
} from "../../src/host/index";

const modulePath = "/host/module/";

/**
 * A missing id fails at once with its name. The cast to `T` is not checked at run time, so the
 * caller must ask for the element type the page really has.
 */
function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The page has no #${id}`);
  return found as T;
}
const input = (id: string) => element<HTMLInputElement>(id);
const textArea = (id: string) => element<HTMLTextAreaElement>(id);
const choice = (id: string) => element<HTMLSelectElement>(id).value;

/**
 * Undefined until the first start, then replaced on each further one. The buttons reach it through
 * `started`, so they use the current module and not the one present when they were wired.
 */
let chat: OrvChatHandle | undefined;

function log(direction: "in" | "out", text: string, notification = false): void {
  const line = document.createElement("div");
  line.className = notification ? `${direction} notification` : direction;
  // Set as text, so markup inside a message is shown and not interpreted.
  line.textContent = `${new Date().toLocaleTimeString()} ${direction === "in" ? "←" : "→"} ${text}`;
  const panel = element("log");
  panel.append(line);
  panel.scrollTop = panel.scrollHeight;
}

/**
 * `JSON.stringify` gives undefined for undefined, which would print as that word in a log line.
 */
const show = (value: OrvChatValue | undefined) => (value === undefined ? "" : JSON.stringify(value));

function replyText(message: OrvChatTraffic["message"]): string {
  if ("result" in message) return show(message.result);
  if ("error" in message) return `error ${show(message.error)}`;
  return `not implemented${message.message ? ` (${show(message.message)})` : ""}`;
}

/** Writes every message of the bridge to the page's log; the configuration (it holds the token) only by name. */
function logTraffic({ direction, method, message }: OrvChatTraffic): void {
  // An answer carries no method of its own; the `method` beside the message names the call that it
  // answers.
  const isCall = "method" in message;
  if (direction === "fromModule") {
    log("in", isCall ? `${method} ${show(message.args)}` : `${method} answered ${replyText(message)}`);
  } else if ("event" in message) {
    log("out", `push token event ${show(message.event)}`);
  } else if (isCall) {
    log("out", `${method} ${show(message.args)}`);
  } else {
    // Only a successful `getConfigs` answer is shortened; an error answer to it is logged in full.
    log(
      "out",
      `answer ${method === "getConfigs" && "result" in message ? "the configuration" : replyText(message)}`,
    );
  }
}

/** A maps key is a credential: the page shows that it arrived, not the key. */
const masked = (key: string) => (key.length > 0 ? `${key.slice(0, 4)}… (${key.length} characters)` : "none");

function tell(id: string, text: string): void {
  element(id).textContent = text;
  log("in", `${id} ${text}`, true);
}

/** Lets the user pick the answer to one of the module's decisions. */
function askUser<T extends string>(question: string, answers: readonly T[]): Promise<T> {
  const box = element("decision");
  element("decisionText").textContent = question;
  const buttons = element("decisionButtons");
  buttons.replaceChildren();
  box.hidden = false;
  // Settles only on a click: there is no timeout and no rejection, so the module's question stays
  // open until the user chooses.
  return new Promise((resolve) => {
    for (const answer of answers) {
      const button = document.createElement("button");
      button.textContent = answer;
      button.addEventListener("click", () => {
        box.hidden = true;
        resolve(answer);
      });
      buttons.append(button);
    }
  });
}

function readConfigs(): OrvChatConfigs {
  // `startModule` passes this function itself, not its result, so the text field is read when the
  // configuration is asked for. Invalid JSON throws from here.
  const configs = JSON.parse(textArea("configs").value) as unknown;
  if (typeof configs !== "object" || configs === null || Array.isArray(configs)) {
    throw new Error("The configuration must be a JSON object");
  }
  return configs as OrvChatConfigs;
}

function startModule(): void {
  // The previous module is removed before a new one is mounted into the same element.
  chat?.destroy();
  element("listening").textContent = "not asked for";
  chat = mountOrvChat(element("device"), {
    moduleUrl: modulePath,
    title: "orv-chat module",
    configs: readConfigs,
    // A blank field becomes null, not an empty string.
    localization: () => textArea("localization").value.trim() || null,
    reportViewShown: input("autoPublish").checked,
    onWebUrl: async (url) => {
      // The choice is read when the address arrives, so changing it needs no restart. Anything but
      // "host", including the "openLink" answer, lets the module open the page.
      let decision = choice("webUrlDecision");
      if (decision === "ask") decision = await askUser(`Open ${url}?`, ["openLink", "host"]);
      if (decision !== "host") return "openInModule";
      // Only http and https addresses open a tab; for other schemes nothing opens, and the module
      // is still told that the host handled it.
      if (/^https?:\/\//i.test(url)) window.open(url, "_blank", "noopener");
      return "handledByHost";
    },
    onHeaderAction: async (button) => {
      let decision = choice("headerDecision");
      if (decision === "ask")
        decision = await askUser(`Header button ${button} pressed`, ["close", "ignore"]);
      // Anything other than "close", such as "ignore", keeps the module open.
      return decision === "close" ? "close" : "stay";
    },
  });
  chat.on("traffic", logTraffic);
  chat.on("ready", () => (element("listening").textContent = "asked for"));
  chat.on("appState", (state) => tell("appState", show(state)));
  chat.on("lifecycleState", (state) => tell("lifecycle", show(state)));
  chat.on("mapsConfig", (key) => tell("mapsKey", masked(key)));
  chat.on("close", () => tell("closed", "yes"));
  chat.on("error", (error) => log("in", `error: ${error.message}`, true));
  log("out", `module started at ${modulePath}`);
}

function started(): OrvChatHandle {
  if (!chat) throw new Error("Start the module first");
  return chat;
}

/** Parses a JSON map typed into a field; an empty field is nothing. */
function mapField(id: string): { [key: string]: OrvChatValue } | null {
  const text = input(id).value.trim();
  if (text === "") return null;
  const value = JSON.parse(text) as unknown;
  // Null and arrays also have the type "object", so both are excluded by name.
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Error(`${id}: not a JSON map`);
  return value as { [key: string]: OrvChatValue };
}

/** Runs a button's action; a getter's result is shown, a failure is logged. */
function onClick(target: HTMLElement, name: string, action: (chat: OrvChatHandle) => Promise<unknown>): void {
  target.addEventListener("click", () => {
    // Starting from a resolved promise turns synchronous throws into rejections: "Start the module
    // first" or bad JSON in a map field reaches the same failure log as a rejected call.
    Promise.resolve()
      .then(() => action(started()))
      .then(
        (result) => {
          // Calls that resolve to nothing log no result line.
          if (result !== undefined) log("in", `${name} gave ${show(result as OrvChatValue)}`);
        },
        (error: unknown) =>
          log("out", `${name} failed: ${error instanceof Error ? error.message : String(error)}`),
      );
  });
}
/**
 * The element's id doubles as the name in the log. The actions below read their fields inside the
 * callback, so each click sends the current values.
 */
const button = (id: string, action: (chat: OrvChatHandle) => Promise<unknown>) =>
  onClick(element(id), id, action);

element("start").addEventListener("click", startModule);
button("publishedView", (c) => c.publishedView());
button("clearHistory", (c) => c.clearHistory());
button("sendMessage", (c) => c.sendMessage(input("messageText").value));
button("triggerFlow", (c) => c.triggerFlow(input("flowName").value, mapField("flowVariables")));
button("resetSession", (c) =>
  c.resetSession({
    showGetStarted: input("resetShowGetStarted").checked,
    silent: input("resetSilent").checked,
  }),
);
button("overrideStartPattern", (c) =>
  c.overrideStartPattern(
    input("overridePattern").value,
    mapField("overrideVariables"),
    input("overrideTrigger").checked,
  ),
);
/**
 * Keys must match the `data-method` values of the page's getter buttons; the loop below gives a
 * button without an entry here no listener.
 */
const getters: Record<string, (c: OrvChatHandle) => Promise<unknown>> = {
  getAppState: (c) => c.getAppState(),
  getChatChannelState: (c) => c.getChatChannelState(),
  isChatConnected: (c) => c.isChatConnected(),
  getUserId: (c) => c.getUserId(),
  getBotStartFlowPattern: (c) => c.getBotStartFlowPattern(),
};
for (const getter of document.querySelectorAll<HTMLButtonElement>("button.getter")) {
  const name = getter.dataset.method ?? "";
  const action = getters[name];
  if (action) onClick(getter, name, action);
}
button("sendPushToken", (c) => c.pushToken(input("pushToken").value));

/** The configuration that `npm start` packages for the standalone module is this host's default answer. */
async function loadDefaultConfigs(): Promise<void> {
  // Stays in use when the request fails or the answer is not a success status. A loaded file
  // replaces it whole; the two are not merged.
  let configs: unknown = { apiUrl: location.origin, apiToken: "", botName: "orv-demo", loggingEnabled: true };
  const response = await fetch("/unversioned_files/config.json").catch(() => undefined);
  if (response?.ok) configs = await response.json();
  textArea("configs").value = JSON.stringify(configs, null, 2);
}

// Not awaited: the buttons are already wired, and the field is filled once the request has ended.
void loadDefaultConfigs();
