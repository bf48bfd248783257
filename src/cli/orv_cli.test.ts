/*
 * Runs the terminal client as a child process against a development server started for each test,
 * and judges it by its JSON lines, its standard error and its exit code. Commands go in through
 * `send`, output gathers in `lines` and `stderr`, and `until` polls these, so the tests wait for
 * results and not for fixed delays. `cli` registers each child in `processes`, which the clean-up
 * empties before it closes the server and removes the directory with the configuration and
 * database files.
 */
import { type ChildProcessWithoutNullStreams, spawn } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import Database from "better-sqlite3";
import { startDevServer, type DevServer } from "../../server/dev_server";

const entry = fileURLToPath(new URL("./orv_cli.ts", import.meta.url));
/**
 * The order counts, as the tests compare with `toEqual`: the plain text comes first, then the text
 * of the message that carries the quick replies.
 */
const greeting = ["Welcome! I am the demo bot.", "Pick something to see, or type help at any time:"];

/**
 * The fields of all four kinds in one shape. Parsed lines are cast to it without a check, and
 * fields without a value are left out of a message line, so a test has to expect `undefined`.
 */
interface OutputLine {
  kind: "connection" | "message" | "location" | "older";
  count?: number;
  more?: boolean;
  lat?: number;
  long?: number;
  address?: string | null;
  state?: string;
  mid?: string;
  mine?: boolean;
  type?: string;
  status?: string;
  text?: string | null;
  title?: string;
  subtitle?: string;
  file?: string;
  url?: string;
  cards?: { title?: string; subtitle?: string; url?: string; buttons?: string[] }[];
  choices?: (string | null)[];
}

/** The terminal client as a child process, its standard output read as JSON lines. */
class CliProcess {
  readonly lines: OutputLine[] = [];
  stderr = "";
  readonly exited: Promise<number | null>;
  private readonly _child: ChildProcessWithoutNullStreams;

  constructor(args: string[]) {
    // `--import tsx` lets Node run the TypeScript entry. Node looks the bare name up from the
    // working directory, so the tests must run where `tsx` can be found.
    this._child = spawn(process.execPath, ["--import", "tsx", entry, ...args], { cwd: process.cwd() });
    let pending = "";
    this._child.stdout.setEncoding("utf8").on("data", (chunk: string) => {
      pending += chunk;
      // A chunk may end in the middle of a line. The last part is held back: `a\nb` yields the
      // line `a` and keeps `b` for the next chunk, while `a\n` leaves an empty rest. Only whole
      // lines reach `JSON.parse`.
      const complete = pending.split("\n");
      pending = complete.pop() ?? "";
      for (const line of complete) this.lines.push(JSON.parse(line) as OutputLine);
    });
    this._child.stderr.setEncoding("utf8").on("data", (chunk: string) => (this.stderr += chunk));
    // Listening starts with the process, so an exit that comes before a test awaits this promise
    // is not missed. The code is null when a signal ended the child.
    this.exited = new Promise((resolve) => this._child.on("exit", (code) => resolve(code)));
  }

  send(line: string): void {
    this._child.stdin.write(`${line}\n`);
  }

  /** The last line printed about each message, in the order the messages first appeared. */
  messages(): OutputLine[] {
    // Setting a key again keeps its first place in a `Map`, so a message printed once per status
    // counts once, with its latest status. Messages that a clear removed from the conversation
    // still count here.
    const byMid = new Map<string | undefined, OutputLine>();
    for (const line of this.lines) if (line.kind === "message") byMid.set(line.mid, line);
    return [...byMid.values()];
  }

  /**
   * The welcome is not `mine` either and has to be left out by type: a fresh conversation has
   * three messages but two bot texts.
   */
  botTexts(): (string | null | undefined)[] {
    return this.messages()
      .filter((m) => !m.mine && m.type !== "welcome")
      .map((m) => m.text);
  }

  /**
   * The condition is tested before the exit code, so one already met passes even when the child
   * has ended. A condition that stays false while the child runs is stopped by the test's own time
   * limit.
   */
  async until(condition: () => boolean): Promise<void> {
    while (!condition()) {
      if (this._child.exitCode !== null) throw new Error(`The client ended early:\n${this.stderr}`);
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }
}

let server: DevServer;
let directory: string;
const processes: CliProcess[] = [];

function cli(...args: string[]): CliProcess {
  const child = new CliProcess(args);
  processes.push(child);
  return child;
}

/**
 * A string is written as it stands, which lets a test supply broken JSON. The name counts the
 * children started so far, so two calls with no `cli` between them write the same file.
 */
function configFile(config: unknown): string {
  const path = join(directory, `config-${processes.length}.json`);
  writeFileSync(path, typeof config === "string" ? config : JSON.stringify(config));
  return path;
}

beforeEach(async () => {
  server = await startDevServer({ logLevel: "silent" });
  directory = mkdtempSync(join(tmpdir(), "orv-cli-"));
});

afterEach(async () => {
  // `splice(0)` takes the children and empties the shared list in one step, so the next test
  // starts with none. They must end before the server closes and the directory goes, as they use
  // both; for a child that has already ended, `exited` is settled and the wait is over at once.
  for (const child of processes.splice(0)) {
    child.send("/quit");
    await child.exited;
  }
  await server.close();
  rmSync(directory, { recursive: true, force: true });
});

describe("orv-cli", () => {
  it("chats, shares a file and shows the stored conversation on the next start", async () => {
    const config = configFile({ apiUrl: server.url, apiToken: server.botToken, botName: server.botName });
    const db = join(directory, "chat.db");
    // Both runs use this database file. The second is started only after the first has exited, so
    // it shows what was stored and not what is still in memory.
    const first = cli("--config", config, "--db", db);
    await first.until(() => first.botTexts().length === 2);
    expect(first.botTexts()).toEqual(greeting);
    // The store opens after the configuration turned logging on, so its opening is logged.
    await first.until(() => first.stderr.includes("Tables updated"));
    expect(first.stderr).toContain("Database created");
    expect(first.lines.filter((l) => l.kind === "connection").map((l) => l.state)).toEqual([
      "UNUSED",
      "CONNECTING",
      "CONNECTED",
    ]);
    expect(first.messages()[0]).toMatchObject({
      kind: "message",
      mine: false,
      type: "welcome",
      status: "generated",
    });

    first.send("hello");
    await first.until(() =>
      first.messages().some((m) => m.mine && m.text === "hello" && m.status === "delivered"),
    );
    const picture = join(directory, "picture.png");
    writeFileSync(picture, Buffer.alloc(2000, 7));
    first.send(`/share ${picture}`);
    await first.until(() => first.messages().some((m) => m.type === "image" && m.status === "delivered"));
    // Four texts are the two greetings, the answer to "hello" and the answer to the picture, which
    // is therefore at index 3.
    await first.until(() => first.botTexts().length === 4);
    expect(first.botTexts()[3]).toMatch(/^Thanks, I received your image: http/);
    first.send("/quit");
    expect(await first.exited).toBe(0);

    const second = cli("--config", config, "--db", db);
    await second.until(() => second.lines.some((l) => l.kind === "connection" && l.state === "CONNECTED"));
    await second.until(() => second.messages().length === 7);
    expect(second.messages().map((m) => [m.mine, m.type, m.status])).toEqual([
      [false, "welcome", "generated"],
      [false, "text", "incoming"],
      [false, "botQuickReplies", "incoming"],
      [true, "text", "delivered"],
      [false, "text", "incoming"],
      [true, "image", "delivered"],
      [false, "text", "incoming"],
    ]);
    // Standard error is read on its own pipe and may lag behind the JSON lines.
    await second.until(() =>
      second.stderr.includes("Found BotMessages in storage, will not trigger start pattern."),
    );
    // This check has to follow the wait above: before that log line appears, the text could be
    // absent merely because the client had not got so far.
    expect(second.stderr).not.toContain("TriggerGetStarted");
  }, 60_000);

  it("starts on the newest page of a long history and prints older pages on /older", async () => {
    const config = configFile({ apiUrl: server.url, apiToken: server.botToken, botName: server.botName });
    const db = join(directory, "chat.db");
    const first = cli("--config", config, "--db", db);
    await first.until(() => first.botTexts().length === 2);
    // Seventy more bot messages come in with a history resync: 72 stored, more than a page.
    const user = server.store.users[0]!;
    for (let i = 1; i <= 70; i++) user.addBotMessage({ orv_mid: `older-${i}`, text: `Message ${i}` });
    // New entries in the server's store are fetched when the client connects again, so the open
    // sockets are dropped to make it do so.
    server.faults.dropSockets();
    await first.until(() => first.botTexts().length === 72);
    first.send("/quit");
    expect(await first.exited).toBe(0);

    const second = cli("--config", config, "--db", db);
    // The database holds 73 messages: the welcome, two greetings and 70 numbered ones. The first
    // page takes the newest 60, Message 11 to Message 70, and leaves 13 for `/older`.
    await second.until(() => second.messages().length === 60);
    const texts = () => second.messages().map((m) => m.text);
    expect(texts().slice(0, 2)).toEqual(["Message 11", "Message 12"]);
    expect(texts().at(-1)).toBe("Message 70");

    // While the store cannot be read, /older says so and ends; once it can, /older reads the page.
    const other = new Database(db);
    // Renaming the table through a second connection makes the client's read fail while the rows
    // stay intact; the rename below brings them back.
    other.exec("ALTER TABLE Message RENAME TO MessageAway");
    second.send("/older");
    await second.until(() => second.stderr.includes("The older messages could not be read from the store"));
    other.exec("ALTER TABLE MessageAway RENAME TO Message");
    other.close();
    expect(second.lines.some((l) => l.kind === "older")).toBe(false);

    // Each `/older` waits for the one before it. This one can run only because the failed read
    // also completed its promise; otherwise the command would hang behind it.
    second.send("/older");
    await second.until(() => second.lines.some((l) => l.kind === "older"));
    const header = second.lines.findIndex((l) => l.kind === "older");
    expect(second.lines[header]).toEqual({ kind: "older", count: 13, more: false });
    // The page follows its header, oldest first: the welcome, the greeting, then the first ten.
    await second.until(() => second.lines.length >= header + 14);
    // The slice takes the 13 lines after the header, as many as its `count` announces.
    const page = second.lines.slice(header + 1, header + 14);
    expect(page.map((l) => l.kind === "message" && l.type)).toEqual([
      "welcome",
      "text",
      "botQuickReplies",
      ...Array<string>(10).fill("text"),
    ]);
    expect(page.slice(1).map((l) => l.text)).toEqual([
      ...greeting,
      ...Array.from({ length: 10 }, (_, i) => `Message ${i + 1}`),
    ]);

    second.send("/older");
    await second.until(() => second.stderr.includes("No older messages"));
    // After a clear only the new welcome is printed, and nothing older is left.
    second.send("/clear");
    await second.until(() => second.messages().filter((m) => m.type === "welcome").length === 2);
    second.send("/older");
    // Splitting gives one part more than there are matches: three parts mean two refusals, one
    // before the clear and one after it.
    await second.until(() => second.stderr.split("No older messages").length === 3);
    expect(second.lines.filter((l) => l.kind === "older")).toHaveLength(1);
    // 60 messages from the first page, 13 from the older one and the new welcome make 74, so
    // neither the page nor the clear printed a message twice.
    expect(second.lines.filter((l) => l.kind === "message")).toHaveLength(74);
  }, 60_000);

  it("sends a sound file as a voice message and deletes its copy once uploaded", async () => {
    const config = configFile({ apiUrl: server.url, apiToken: server.botToken, botName: server.botName });
    const db = join(directory, "chat.db");
    // The terminal client keeps the module's files beside its database.
    const files = `${db}.files`;
    const child = cli("--config", config, "--db", db);
    await child.until(() => child.botTexts().length === 2);
    const sound = join(directory, "note.wav");
    writeFileSync(sound, Buffer.alloc(3000, 1));
    child.send(`/voice ${sound}`);
    await child.until(() => child.messages().some((m) => m.type === "audio" && m.status === "delivered"));
    await child.until(() => child.botTexts().length === 3);
    expect(child.botTexts()[2]).toMatch(/^Thanks, I received your audio: http\S+_recorder\.wav$/);
    // The folder holds nothing but the copy made for the upload, so an empty listing shows that
    // the copy was deleted.
    await child.until(() => readdirSync(files).length === 0);
    // The shared file itself stays.
    expect(readFileSync(sound)).toHaveLength(3000);
  }, 60_000);

  it("shares a location and prints each location message's position and address", async () => {
    const config = configFile({
      apiUrl: server.url,
      apiToken: server.botToken,
      botName: server.botName,
      mapsServicesUrl: server.mapsServicesUrl,
    });
    const child = cli("--config", config, "--db", join(directory, "chat.db"));
    await child.until(() => child.botTexts().length === 2);
    const located = () => child.lines.filter((l) => l.kind === "location");
    // The first two commands are refused, one for a latitude beyond 90 and one for words that are
    // not decimals. Neither sends anything, which is why the four commands of this test give two
    // location messages of the user's own.
    child.send("/location 95 2.29");
    child.send("/location north east");
    child.send("/location 48.8583701 2.2944813");
    await child.until(() => child.botTexts().includes("Your location: 48.8583701, 2.2944813."));
    // The bot answers with a location of its own, a little to the north.
    await child.until(() => located().length === 2);
    // `toEqual` compares numbers exactly. The sum is written out because a floating-point addition
    // may differ in its last digit from the decimal one would type.
    expect(located().map((l) => [l.lat, l.long, l.address])).toEqual([
      [48.8583701, 2.2944813, "Champ de Mars, 5 Av. Anatole France, 75007 Paris, France"],
      [48.8583701 + 0.0001, 2.2944813, "Champ de Mars, 5 Av. Anatole France, 75007 Paris, France"],
    ]);
    // The typed name is used for the user's own message only; the bot's location in reply is
    // looked up as before. Each share thus adds two location lines, and `slice(2)` keeps the new
    // pair.
    child.send("/location -33.86 151.2 The harbour bench");
    await child.until(() => located().length === 4);
    expect(
      located()
        .map((l) => l.address)
        .slice(2),
    ).toContain("The harbour bench");
    expect(child.messages().filter((m) => m.mine && m.type === "location")).toHaveLength(2);
    expect(child.stderr).toContain("The latitude 95 is not between -90 and 90");
    expect(child.stderr).toContain("Usage: /location LAT LNG [ADDRESS]");
  }, 60_000);

  it("clears the history and resets the session on command", async () => {
    const config = configFile({ apiUrl: server.url, apiToken: server.botToken, botName: server.botName });
    const child = cli("--config", config, "--db", join(directory, "chat.db"));
    await child.until(() => child.botTexts().length === 2);
    const welcomes = () => child.messages().filter((m) => m.type === "welcome");
    child.send("/clear");
    // The first welcome still counts in `messages()`, so two means that the clear brought a new
    // one.
    await child.until(() => welcomes().length === 2);

    child.send("/reset");
    await child.until(() => child.botTexts().length === 4);
    expect(child.botTexts()).toEqual([...greeting, ...greeting]);
    // One welcome each from the start, the clear and the reset. The greeting came only twice, as
    // the clear does not ask the bot for it again.
    expect(welcomes()).toHaveLength(3);
    expect(child.lines.filter((l) => l.kind === "connection").map((l) => l.state)).toEqual([
      "UNUSED",
      "CONNECTING",
      "CONNECTED",
      "UNUSED",
      "CONNECTING",
      "CONNECTED",
    ]);
    // The reset made the client a new user on the server instead of connecting as the first one
    // again.
    expect(server.store.users).toHaveLength(2);
  }, 60_000);

  it("prints a message again that comes back after a clear", async () => {
    const config = configFile({ apiUrl: server.url, apiToken: server.botToken, botName: server.botName });
    const child = cli("--config", config, "--db", join(directory, "chat.db"));
    await child.until(() => child.botTexts().length === 2);
    // Counts raw lines, since `messages()` would fold a repeated message into one entry.
    const printed = (mid: string | undefined) =>
      child.lines.filter((l) => l.kind === "message" && l.mid === mid).length;
    const greetingMid = child.messages().find((m) => m.text === greeting[0])!.mid;
    expect(printed(greetingMid)).toBe(1);
    child.send("/clear");
    await child.until(() => child.messages().filter((m) => m.type === "welcome").length === 2);

    // A server that replays what it sent before the clear: the greeting's date moves past the clear.
    const user = server.store.users[0]!;
    // Replaces the whole content of the array in place, so the server goes on using the same
    // array, now with copies dated a minute ahead.
    user.botMessages.splice(
      0,
      Infinity,
      ...user.botMessages.map((m) => ({ ...m, dateMs: Date.now() + 60_000 })),
    );
    server.faults.dropSockets();
    // The second line appears only if the output forgot the message when it left the conversation.
    // With its old status and type still remembered, it would be skipped as unchanged.
    await child.until(() => printed(greetingMid) === 2);
  }, 60_000);

  it("prints what a person would see of each kind of message", async () => {
    const config = configFile({ apiUrl: server.url, apiToken: server.botToken, botName: server.botName });
    const child = cli("--config", config, "--db", join(directory, "chat.db"));
    await child.until(() => child.botTexts().length === 2);
    const last = () => child.messages().at(-1)!;
    /** Sends a text and waits for the bot's answer of that type, the last of its answers. */
    const ask = async (text: string, type: string) => {
      const before = child.messages().length;
      child.send(text);
      // The user's text adds one message and the answer at least one more: from 3 messages, the
      // wait needs 5 or more. Without the count, an earlier answer of the same type could end the
      // wait too soon.
      await child.until(() => child.messages().length > before + 1 && !last().mine && last().type === type);
      return last();
    };

    expect(child.messages()[2]).toMatchObject({
      type: "botQuickReplies",
      text: greeting[1],
      choices: expect.arrayContaining(["Text", "Image", "Carousel", "Send my location"]),
    });
    expect(await ask("carousel", "carousel")).toMatchObject({
      type: "carousel",
      cards: [
        {
          title: "Hills at dawn",
          subtitle: "A picture card",
          url: expect.stringMatching(/card_1\.png$/),
          buttons: ["I like it", "Read more"],
        },
        { title: "Test pattern", subtitle: "A video card", buttons: ["Play it again"] },
        { title: "Hills at dusk", subtitle: "Another picture card", buttons: ["I like it"] },
      ],
      choices: ["I like it", "Read more", "Play it again", "I like it"],
    });
    // A bot's file has no shared file behind it, so its name is taken from the address.
    expect(await ask("file", "file")).toMatchObject({
      type: "file",
      file: "guide.pdf",
      url: `${server.url}/media/guide.pdf`,
    });
    expect(await ask("take control", "event")).toMatchObject({
      type: "event",
      title: "Alex joined the conversation",
      subtitle: "An agent takes over from the bot",
    });
    const buttons = await ask("buttons", "button");
    expect(buttons).toMatchObject({ text: "Every kind of button:" });
    expect(buttons.choices?.slice(0, 2)).toEqual(["Say hello", "Open a web page"]);
  }, 60_000);

  it("taps a button or quick reply of the newest bot message as the screen does", async () => {
    const config = configFile({ apiUrl: server.url, apiToken: server.botToken, botName: server.botName });
    const child = cli("--config", config, "--db", join(directory, "chat.db"));
    await child.until(() => child.botTexts().length === 2);
    const last = () => child.messages().at(-1)!;
    child.send("buttons");
    await child.until(() => last().type === "button");

    // A postback button goes out as a postback with its title, and is answered.
    child.send("/tap 1");
    await child.until(() => last().text === 'You pressed "Say hello" (HELLO).');
    // The bot's answer is last, so the message that the tap sent is the one before it.
    expect(child.messages().at(-2)).toMatchObject({ mine: true, type: "postback", text: "Say hello" });

    // A web page button answers the bot too, and names the screen it would open.
    child.send("buttons");
    // Three messages at the start and three exchanges of two make nine. More than eight therefore
    // means that the second "buttons" has been answered.
    await child.until(() => last().type === "button" && child.messages().length > 8);
    child.send("/tap 2");
    await child.until(() => child.stderr.includes(`Opens /Chat/Webpage ${server.url}/media/page.html`));

    child.send("quick replies");
    await child.until(
      () => last().type === "botQuickReplies" && last().text?.startsWith("Quick replies") === true,
    );
    // A number past the end, no number and a word all get the same usage text; four parts after
    // the split below mean three complaints.
    for (const wrong of ["/tap 9", "/tap", "/tap one"]) child.send(wrong);
    await child.until(() => child.stderr.split("Usage: /tap N, with N from 1 to 4").length === 4);
    child.send("/tap 2");
    await child.until(() => last().text === 'You pressed "No" (NO).');
    expect(child.messages().at(-2)).toMatchObject({ mine: true, type: "userQuickReply", text: "No" });
    // The newest bot message is now that answer, which offers nothing.
    child.send("/tap 1");
    await child.until(() => child.stderr.includes("The newest bot message has nothing to tap"));
  }, 60_000);

  it("shares a file as a picked one, and says on standard error when there is none, with logging off", async () => {
    const config = configFile({
      apiUrl: server.url,
      apiToken: server.botToken,
      botName: server.botName,
      loggingEnabled: false,
    });
    const db = join(directory, "chat.db");
    const child = cli("--config", config, "--db", db);
    await child.until(() => child.botTexts().length === 2);
    const missing = join(directory, "no-such-picture.png");
    child.send(`/share ${missing}`);
    await child.until(() => child.stderr.includes(`Cannot share ${missing}: no such file`));

    const picture = join(directory, "picture.png");
    writeFileSync(picture, Buffer.alloc(500, 3));
    child.send(`/share ${picture}`);
    await child.until(() => child.messages().some((m) => m.type === "image" && m.status === "delivered"));
    const shared = child.messages().find((m) => m.type === "image")!;
    // The copy's name begins with the time of sharing, so only its end can be compared.
    expect(shared.file).toMatch(/picture\.png$/);
    expect(shared.url).toMatch(new RegExp(`^${server.contentServerUrl}/files/`));
    // Opened for reading only, as the client is still running on this database.
    const store = new Database(db, { readonly: true });
    try {
      const contents = (store.prepare("SELECT content FROM Message").all() as { content: string }[]).map(
        (row) => JSON.parse(row.content) as { share?: { delete?: unknown } },
      );
      // One entry shows that the missing file stored no message, and its value that the shared one
      // was not marked for deletion.
      expect(contents.filter((c) => c.share).map((c) => c.share!.delete)).toEqual([false]);
    } finally {
      store.close();
    }
  }, 60_000);

  // Each row gives a name, a configuration and a database. A string configuration is written raw
  // and an undefined one leaves the file missing. For the database, a string becomes the file's
  // content, null makes a folder at its path, and undefined leaves the path free.
  it.each([
    ["a file that is not JSON", "{apiUrl:", undefined],
    ["a value of the wrong type", { apiUrl: "http://127.0.0.1:1", clearHistory: "yes" }, undefined],
    ["a missing configuration file", undefined, undefined],
    [
      "a database file that is not a database",
      { apiUrl: "http://127.0.0.1:1" },
      "not a database".repeat(100),
    ],
    ["a database path that is a folder", { apiUrl: "http://127.0.0.1:1" }, null],
  ])(
    "refuses %s with one error line and exit code 2",
    async (_name, config, database) => {
      const configPath = config === undefined ? join(directory, "missing.json") : configFile(config);
      const db = join(directory, "bad.db");
      if (typeof database === "string") writeFileSync(db, database);
      if (database === null) mkdirSync(db);
      const child = cli("--config", configPath, "--db", db);
      expect(await child.exited).toBe(2);
      // The refusal comes before any output, so a program reading the lines sees no half-started
      // conversation.
      expect(child.lines).toEqual([]);
      // `trim` removes the final line break, which would otherwise count as a second, empty line.
      expect(child.stderr.trim().split("\n")).toHaveLength(1);
      expect(child.stderr).toMatch(/^orv-cli: /);
    },
    30_000,
  );
});
