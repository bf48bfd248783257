// The demo host: embeds the module in host mode and plays the host application's side of the bridge
// over window messages. It answers the module's calls, shows what the module tells it, and offers the
// calls a host can make. Served as host_page.js by the development server.

type Value = null | boolean | number | string | Value[] | { [key: string]: Value };

type Reply =
  | { result: Value }
  | { error: { code: string; message: string | null } }
  | { notImplemented: true; message?: string };

interface Call {
  channel: string;
  id: number | string;
  method: string;
  args: Value;
}

const methodChannel = "com.brenlow.orv.zem/method";
const eventChannel = "com.brenlow.orv.zem/event/firebase";
const modulePath = "/host/module/";
// The module is served by this same server, so it shares the page's origin.
const moduleOrigin = location.origin;

function element<T extends HTMLElement>(id: string): T {
  const found = document.getElementById(id);
  if (!found) throw new Error(`The page has no #${id}`);
  return found as T;
}
const input = (id: string) => element<HTMLInputElement>(id);
const textArea = (id: string) => element<HTMLTextAreaElement>(id);

let frame: HTMLIFrameElement | undefined;
let nextId = 1;
const pending = new Map<number, (reply: Reply) => void>();

function log(direction: "in" | "out", text: string, notification = false): void {
  const line = document.createElement("div");
  line.className = notification ? `${direction} notification` : direction;
  line.textContent = `${new Date().toLocaleTimeString()} ${direction === "in" ? "←" : "→"} ${text}`;
  const panel = element("log");
  panel.append(line);
  panel.scrollTop = panel.scrollHeight;
}

const show = (value: Value | undefined) => (value === undefined ? "" : JSON.stringify(value));

function replyText(reply: Reply): string {
  if ("result" in reply) return show(reply.result);
  if ("error" in reply) return `error ${reply.error.code}: ${reply.error.message ?? ""}`;
  return `not implemented${reply.message ? ` (${reply.message})` : ""}`;
}

/** A maps key is a credential: the page shows that it arrived, not the key. */
const masked = (key: Value) =>
  typeof key === "string" && key.length > 0 ? `${key.slice(0, 4)}… (${key.length} characters)` : "none";

function post(message: object): void {
  frame?.contentWindow?.postMessage(message, moduleOrigin);
}

/** Calls a method of the module and completes with its reply. */
function callModule(shortName: string, args: Value = null): Promise<Reply> {
  if (!frame) return Promise.resolve({ error: { code: "not_started", message: "Start the module first" } });
  const id = nextId++;
  log("out", `${shortName} ${show(args)}`);
  return new Promise((resolve) => {
    pending.set(id, resolve);
    post({ channel: methodChannel, id, method: `${methodChannel}/${shortName}`, args });
  });
}

async function callAndShow(shortName: string, args: Value = null): Promise<void> {
  const reply = await callModule(shortName, args);
  log("in", `${shortName} answered ${replyText(reply)}`);
}

/** Lets the user pick the answer to one of the module's decisions. */
function askUser(question: string, answers: readonly string[]): Promise<string> {
  const box = element("decision");
  element("decisionText").textContent = question;
  const buttons = element("decisionButtons");
  buttons.replaceChildren();
  box.hidden = false;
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

async function decideWebUrl(url: Value): Promise<Reply> {
  const address = String(url);
  let choice = element<HTMLSelectElement>("webUrlDecision").value;
  if (choice === "ask") choice = await askUser(`Open ${address}?`, ["openLink", "host"]);
  if (choice !== "host") return { result: "openLink" };
  if (/^https?:\/\//i.test(address)) window.open(address, "_blank", "noopener");
  return { result: "openedByHost" };
}

async function decideHeaderAction(index: Value): Promise<Reply> {
  let choice = element<HTMLSelectElement>("headerDecision").value;
  if (choice === "ask") choice = await askUser(`Header button ${show(index)} pressed`, ["close", "ignore"]);
  return { result: choice };
}

function readConfigs(): Reply {
  try {
    const configs = JSON.parse(textArea("configs").value) as Value;
    if (typeof configs !== "object" || configs === null || Array.isArray(configs)) {
      return { error: { code: "bad_config", message: "The configuration must be a JSON object" } };
    }
    return { result: configs };
  } catch (error) {
    return { error: { code: "bad_config", message: String(error) } };
  }
}

async function answerModule(call: Call): Promise<Reply> {
  const notImplemented: Reply = { notImplemented: true, message: `No implementation for ${call.method}` };
  if (call.channel === eventChannel) {
    if (call.method !== "listen") return notImplemented;
    element("listening").textContent = "asked for";
    // The module listens for push tokens right after its bridge started: the view can be reported
    // now, once this call is answered.
    if (input("autoPublish").checked) setTimeout(() => void callAndShow("publishedView"), 0);
    return { result: null };
  }
  const shortName = call.method.slice(methodChannel.length + 1);
  const tell = (id: string, text: string) => {
    element(id).textContent = text;
    log("in", `${shortName} ${text}`, true);
    return { result: null };
  };
  switch (shortName) {
    case "getConfigs":
      return readConfigs();
    case "getLocalization": {
      const texts = textArea("localization").value.trim();
      return { result: texts === "" ? null : texts };
    }
    case "notifyAppState":
      return tell("appState", show(call.args));
    case "notifyLifecycleState":
      return tell("lifecycle", show(call.args));
    case "setGoogleMapsConfig":
      return tell("mapsKey", masked(call.args));
    case "closeModal":
      return tell("closed", "yes");
    case "handleWebUrl":
      return decideWebUrl(call.args);
    case "handleHeaderAction":
      return decideHeaderAction(call.args);
    default:
      return notImplemented;
  }
}

addEventListener("message", (event: MessageEvent<unknown>) => {
  // The host's own sender check: only the module's frame, only from the module's origin.
  if (!frame || event.source !== frame.contentWindow || event.origin !== moduleOrigin) return;
  const data = event.data;
  if (typeof data !== "object" || data === null || !("channel" in data) || !("id" in data)) return;
  if ("method" in data && typeof data.method === "string") {
    const call = data as Call;
    log("in", `${call.method.replace(`${methodChannel}/`, "")} ${show(call.args)}`);
    void answerModule(call).then((reply) => {
      const shown =
        call.method.endsWith("/getConfigs") && "result" in reply ? "the configuration" : replyText(reply);
      log("out", `answer ${shown}`);
      post({ channel: call.channel, id: call.id, ...reply });
    });
  } else if (typeof data.id === "number") {
    const resolve = pending.get(data.id);
    pending.delete(data.id);
    resolve?.(data as unknown as Reply);
  }
});

function startModule(): void {
  frame?.remove();
  pending.clear();
  element("listening").textContent = "not asked for";
  frame = document.createElement("iframe");
  frame.title = "orv-chat module";
  frame.allow = "geolocation; microphone; camera; clipboard-write";
  frame.src = modulePath;
  element("device").append(frame);
  log("out", `module started at ${modulePath}`);
}

/** Parses a JSON map typed into a field; an empty field is nothing. */
function mapField(id: string): Value {
  const text = input(id).value.trim();
  if (text === "") return null;
  const value = JSON.parse(text) as Value;
  if (typeof value !== "object" || value === null || Array.isArray(value))
    throw new Error(`${id}: not a JSON map`);
  return value;
}

function onClick(id: string, action: () => Promise<void>): void {
  element(id).addEventListener("click", () => {
    action().catch((error: unknown) => log("out", `not sent: ${String(error)}`));
  });
}

onClick("start", async () => startModule());
onClick("publishedView", () => callAndShow("publishedView"));
onClick("clearHistory", () => callAndShow("clearHistory"));
onClick("sendMessage", () => callAndShow("sendMessage", input("messageText").value));
onClick("triggerFlow", () =>
  callAndShow("triggerFlow", [input("flowName").value, mapField("flowVariables")]),
);
onClick("resetSession", () =>
  callAndShow("resetSession", [input("resetShowGetStarted").checked, input("resetSilent").checked]),
);
onClick("overrideStartPattern", () =>
  callAndShow("overrideStartPattern", [
    input("overridePattern").value,
    mapField("overrideVariables"),
    input("overrideTrigger").checked,
  ]),
);
for (const button of document.querySelectorAll<HTMLButtonElement>("button.getter")) {
  button.addEventListener("click", () => void callAndShow(button.dataset.method ?? ""));
}
onClick("sendPushToken", async () => {
  if (!frame) throw new Error("Start the module first");
  const event = { token: input("pushToken").value };
  log("out", `push token event ${show(event)}`);
  post({ channel: eventChannel, event });
});

/** The configuration that `npm start` packages for the standalone module is this host's default answer. */
async function loadDefaultConfigs(): Promise<void> {
  let configs: Value = { apiUrl: location.origin, apiToken: "", botName: "orv-demo", loggingEnabled: true };
  const response = await fetch("/unversioned_files/config.json").catch(() => undefined);
  if (response?.ok) configs = (await response.json()) as Value;
  textArea("configs").value = JSON.stringify(configs, null, 2);
}

void loadDefaultConfigs();

// A module, not a script: its names stay out of the global scope.
export {};
