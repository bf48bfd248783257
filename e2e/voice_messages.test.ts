/*
 * Records, sends and plays voice messages in the built module, with Chromium's fake microphone in
 * place of a real one. The three suites share one build, but each starts its own server and
 * browser. Within the first suite the tests share a page and run in order, so the message recorded
 * by the first test is one that a later test plays. `watchMedia` wraps the page's media calls
 * before the module loads, and `media` and `recordings` read back what happened, so the tests can
 * tell whether the microphone was released and a recording's file removed.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, CDPSession, Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevServer } from "../server/dev_server";
import { StandaloneConfig } from "../server/standalone_config";
import { botSays } from "./bot_says";
import { TestBrowser } from "./browser";
import { ModuleBuild } from "./module_build";

const list = ".orv-message-list";
const row = ".orv-message-row";
/** Chromium grants the microphone without asking and records a test tone instead of a device. */
const fakeMicrophone = ["--use-fake-device-for-media-stream"];
/**
 * Separate from the device flag, so that the last suite can have a microphone but no consent.
 */
const fakeConsent = ["--use-fake-ui-for-media-stream"];

/**
 * Watches the browser's media interfaces from inside the page: every microphone track it hands
 * out, and every start of playback with its address and position.
 */
async function watchMedia(page: Page): Promise<void> {
  // An init script runs before the page's own scripts, so the module finds the wrapped functions
  // from the start. It runs again on every navigation, which begins with empty lists.
  await page.addInitScript(() => {
    const tracks: MediaStreamTrack[] = [];
    const plays: { src: string; at: number }[] = [];
    Object.defineProperty(window, "watchedMedia", { value: { tracks, plays } });
    const devices = navigator.mediaDevices;
    // Bound, because the browser refuses this method when it is called without its `mediaDevices`
    // object.
    const getUserMedia = devices.getUserMedia.bind(devices);
    devices.getUserMedia = async (constraints) => {
      const stream = await getUserMedia(constraints);
      // Keeps the track objects themselves, so their state can be read at any later time. A
      // refused request throws one line earlier and adds nothing.
      tracks.push(...stream.getTracks());
      return stream;
    };
    // eslint-disable-next-line @typescript-eslint/unbound-method -- the original, called on each element below
    const play = HTMLMediaElement.prototype.play;
    // A `function` and not an arrow, since `this` has to be the element that is played.
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      // Noted before the original runs, so `at` is the position playback starts from. `currentSrc`
      // is empty until the element has chosen its source; `src` stands in until then.
      plays.push({ src: this.currentSrc || this.src, at: this.currentTime });
      return play.call(this);
    };
  });
}

interface WatchedMedia {
  tracks: { readyState: string }[];
  plays: { src: string; at: number }[];
}

/**
 * A track object cannot be passed out of the page, so only its state at the moment of the call is
 * copied: "live" or "ended".
 */
const media = (page: Page): Promise<{ tracks: string[]; plays: WatchedMedia["plays"] }> =>
  page.evaluate(() => {
    const watched = (window as unknown as { watchedMedia: WatchedMedia }).watchedMedia;
    return { tracks: watched.tracks.map((t) => t.readyState), plays: [...watched.plays] };
  });

/** The names of the recordings in the module's file area. */
const recordings = (page: Page): Promise<string[]> =>
  page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // `create` makes a folder that does not exist yet count as empty, where the lookup would
    // otherwise throw.
    const folder = await root.getDirectoryHandle("orv-chat", { create: true });
    const names: string[] = [];
    for await (const name of (folder as unknown as { keys(): AsyncIterable<string> }).keys()) {
      if (name.includes("_recorder.")) names.push(name);
    }
    return names;
  });

const recordButton = (page: Page) => page.getByRole("button", { name: "Record a voice message" });
const audioRows = (page: Page) => page.locator(row).filter({ has: page.locator(".orv-audio-bubble") });
const ownAudioRows = (page: Page) =>
  page.locator(row).filter({ has: page.locator('.orv-audio-bubble[data-mine="true"]') });

/** Presses the record button with the mouse, holds it for `ms`, and lets go. */
async function holdRecord(page: Page, ms: number): Promise<void> {
  const box = (await recordButton(page).boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(ms);
  await page.mouse.up();
}

/** Waits until every microphone track the page was given has ended. */
async function microphoneReleased(page: Page): Promise<void> {
  // `every` also holds for an empty list, so a page that was given no track counts as released.
  await expect.poll(async () => (await media(page)).tracks.every((state) => state === "ended")).toBe(true);
}

/** Starts the development server for the built module, with the welcome page skipped. */
const serve = (module: ModuleBuild): Promise<DevServer> =>
  module.serve({ config: { showGetStartedBeforeFirstUse: false } });

async function openChat(browser: Browser, server: DevServer): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 400, height: 760 } });
  const page = await context.newPage();
  // Has to come before `goto`, as an init script only takes effect on navigations after it was
  // added.
  await watchMedia(page);
  await page.goto(`${server.url}/`);
  await page.locator(list).getByText("Welcome! I am the demo bot.").waitFor();
  await recordButton(page).waitFor();
  return page;
}

/**
 * Built once for the whole file. The suites only serve it, so none of them may change its files on
 * disk.
 */
let module: ModuleBuild;
beforeAll(async () => {
  module = await ModuleBuild.build();
});
afterAll(() => module?.remove());

describe("voice messages in the built module", () => {
  let server: DevServer;
  let browser: Browser;
  let page: Page;
  let cdp: CDPSession;

  beforeAll(async () => {
    server = await serve(module);
    browser = await TestBrowser.launch([...fakeConsent, ...fakeMicrophone]);
    page = await openChat(browser, server);
    cdp = await page.context().newCDPSession(page);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("records while held, uploads with progress on release, turns delivered and plays from its address", async () => {
    // A slow upload link, so that the progress shows for a while.
    await TestBrowser.limitUpload(cdp, 4 * 1024);
    const box = (await recordButton(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Waiting for the displayed second shows that the recording really runs. With the further
    // second the message lasts about two, which is why its length below may read 00:01 or 00:02.
    await page.locator(".orv-audio-elapsed").getByText("00:01").waitFor();
    await page.waitForTimeout(1000);
    await page.mouse.up();

    const voice = ownAudioRows(page).last();
    // Matches text such as "Uploading 17.4 KB · 3", which is there only while the upload runs.
    await voice.getByText(/Uploading \d+(\.\d+)? KB · \d+/).waitFor();
    // The bot answers with the address of the audio, so this text proves that the server has it.
    // The long timeout allows for the slow link.
    await page
      .locator(list)
      .getByText(/Thanks, I received your audio: http\S+_recorder\.(webm|m4a|ogg)$/)
      .waitFor({ timeout: 60_000 });
    // The page and its session serve the later tests too, which must not inherit the slow link.
    await TestBrowser.limitUpload(cdp, undefined);
    // Acknowledged: no mark of a message on its way or one that failed is left.
    await expect
      .poll(() => voice.getByRole("img", { name: /Sending|Not sent/ }).count(), { timeout: 20_000 })
      .toBe(0);
    expect(await voice.getByRole("progressbar").count()).toBe(0);
    expect(await voice.getByText(/Uploading/).count()).toBe(0);
    await microphoneReleased(page);
    // Sent and uploaded: the recording's own file is gone.
    await expect.poll(() => recordings(page)).toEqual([]);

    // Its real length, although the recorded WebM file names none.
    await expect.poll(() => voice.locator(".orv-audio-time").innerText()).toMatch(/^00:0[12]$/);
    await voice.getByRole("button", { name: "Play audio" }).click();
    await voice.getByRole("button", { name: "Pause audio" }).waitFor();
    // The last start of playback. Its address on the server shows that the uploaded file is played
    // and not a copy held by the page.
    const played = (await media(page)).plays.at(-1)!;
    expect(played.src).toMatch(new RegExp(`^${server.url}/.+_recorder\\.(webm|m4a|ogg)$`));
    // It plays to its end and offers to play again.
    await voice.getByRole("button", { name: "Play audio" }).waitFor({ timeout: 10_000 });
  });

  it("sends nothing for a press of 0.2 seconds", async () => {
    const before = await ownAudioRows(page).count();
    await holdRecord(page, 200);
    await microphoneReleased(page);
    // That nothing was sent cannot be waited for, so this gives a wrongly sent message half a
    // second to turn up before the rows are counted.
    await page.waitForTimeout(500);
    expect(await ownAudioRows(page).count()).toBe(before);
    expect(await recordings(page)).toEqual([]);
    // Collapsed again to its button.
    expect(await page.locator(".orv-audio-recording").count()).toBe(0);
  });

  it("throws the recording away when dragged past 80 % towards the start, shrinking the button", async () => {
    const before = await ownAudioRows(page).count();
    const area = (await page.locator(".orv-audio-recorder").boundingBox())!;
    const box = (await recordButton(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    // Ten small moves, as a hand would make them. In an area 360 pixels wide they add up to 360 ×
    // 0.9 / 1.25 = 259.2 pixels to the left; by the reckoning of the next test that is 259.2 ×
    // 1.25 / (360 − 36) = 100 % of the way.
    for (let i = 1; i <= 10; i++) {
      await page.mouse.move(box.x + box.width / 2 - ((area.width * 0.9) / 1.25) * (i / 10), box.y + 20);
    }
    // Started before the release and awaited after it, because the button is small only for a
    // moment, which a check begun later could miss.
    const shrinking = page.waitForFunction(() => {
      const button = document.querySelector<HTMLElement>(".orv-audio-recorder-button");
      // Reads the factor from the inline style: "scale(0.42)" gives 0.42. The "e" admits tiny
      // values written like 1e-7. Without a button or a scale the result is undefined and the wait
      // goes on.
      const scale = /scale\(([-\d.e]+)\)/.exec(button?.style.transform ?? "")?.[1];
      return scale !== undefined && Number(scale) < 0.5;
    });
    await page.mouse.up();
    await shrinking;
    await page.locator(".orv-audio-recording").waitFor({ state: "detached" });
    await microphoneReleased(page);
    await page.waitForTimeout(500);
    expect(await ownAudioRows(page).count()).toBe(before);
    expect(await recordings(page)).toEqual([]);
  });

  it("sends when released just short of 80 % of the drag", async () => {
    const before = await ownAudioRows(page).count();
    const area = (await page.locator(".orv-audio-recorder").boundingBox())!;
    // The share of the way is reckoned as distance × 1.25 / `maxDrag`. With an area of 360 pixels
    // `maxDrag` is 324: the 78 % used below are 202.2 pixels, while 80 % would be 207.4. The
    // margin is about 5 pixels, so a changed factor or width in the recorder has to be followed
    // here.
    const maxDrag = area.width - 36;
    const box = (await recordButton(page).boundingBox())!;
    const x = box.x + box.width / 2;
    await page.mouse.move(x, box.y + 20);
    await page.mouse.down();
    await page.waitForTimeout(800);
    // Past the slop at once, then to just short of 80 % of the way.
    await page.mouse.move(x - 10, box.y + 20);
    await page.mouse.move(x - (maxDrag * 0.78) / 1.25, box.y + 20);
    await page.mouse.up();
    // The press lasted over 800 ms, so the rule for very short presses does not interfere and
    // exactly one message must be added.
    await expect.poll(() => ownAudioRows(page).count()).toBe(before + 1);
    await microphoneReleased(page);
  });

  it("plays one audio at a time: B pauses A, A again resumes where it was paused", async () => {
    await botSays(server, "audio");
    await expect.poll(() => audioRows(page).count()).toBeGreaterThan(1);
    const bot = page.locator(row).filter({ has: page.locator('.orv-audio-bubble[data-mine="false"]') });
    // A is the bot's tone and B the first recording of this page, so the two have different
    // addresses and `src` tells them apart.
    const a = bot.last();
    const b = ownAudioRows(page).first();
    await expect.poll(() => a.locator(".orv-audio-time").innerText()).toBe("00:02");

    await a.getByRole("button", { name: "Play audio" }).click();
    await a.getByRole("button", { name: "Pause audio" }).waitFor();
    // Lets A get well past the 0.3 seconds that its resumed position is compared with below.
    await page.waitForTimeout(600);
    await b.getByRole("button", { name: "Play audio" }).click();
    await b.getByRole("button", { name: "Pause audio" }).waitFor();
    await a.getByRole("button", { name: "Play audio" }).waitFor();

    await a.getByRole("button", { name: "Play audio" }).click();
    await a.getByRole("button", { name: "Pause audio" }).waitFor();
    await b.getByRole("button", { name: "Play audio" }).waitFor();
    const plays = (await media(page)).plays;
    const resumed = plays.at(-1)!;
    expect(resumed.src).toMatch(/\/tone\.wav$/);
    // A restart would be noted with position 0. After some 600 ms of playing the pause lies
    // clearly above 0.3.
    expect(resumed.at).toBeGreaterThan(0.3);
    // Leaves nothing playing on the page for the next test.
    await a.getByRole("button", { name: "Pause audio" }).click();
  });

  it("shows the cached length of an address already played before its own player has it", async () => {
    // The address can no longer be loaded: only the length learnt earlier can be shown.
    await page.route("**/tone.wav", (route) => route.abort());
    const before = await audioRows(page).count();
    await botSays(server, "audio");
    // The message itself has to arrive even though its audio is blocked. The length it shows was
    // learnt when the test before loaded the same tone.
    await expect.poll(() => audioRows(page).count()).toBe(before + 1);
    const second = audioRows(page).last();
    expect(await second.locator(".orv-audio-time").innerText()).toBe("00:02");
    await page.unroute("**/tone.wav");
  });
});

describe("the recorder in a right-to-left layout", () => {
  let server: DevServer;
  let browser: Browser;

  beforeAll(async () => {
    server = await serve(module);
    browser = await TestBrowser.launch([...fakeConsent, ...fakeMicrophone]);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("keeps its button on the speak icon at the right edge and records left to right", async () => {
    const context = await browser.newContext({ viewport: { width: 400, height: 760 } });
    const page = await context.newPage();
    const config = JSON.parse(
      await readFile(join(module.dir, StandaloneConfig.relativePath), "utf8"),
    ) as object;
    // Changes the setting only in the answer this page receives; the built file stays as it is for
    // the other suites. It must be set up before `goto`, since the page reads its configuration
    // while it starts.
    await page.route("**/unversioned_files/config.json", (route) =>
      route.fulfill({ json: { ...config, rightToLeftMode: true } }),
    );
    await page.goto(`${server.url}/`);
    await recordButton(page).waitFor();
    expect(await page.locator(".orv-chat-screen").getAttribute("dir")).toBe("rtl");
    const button = (await recordButton(page).boundingBox())!;
    const speak = (await page.locator(".orv-speak-button").boundingBox())!;
    const field = (await page.locator(".orv-input-field").boundingBox())!;
    // Less than a pixel of difference is allowed, as boxes can lie on fractions of a pixel.
    expect(Math.abs(button.x - speak.x)).toBeLessThan(1);
    expect(Math.abs(button.y - speak.y)).toBeLessThan(1);
    expect(speak.x).toBeGreaterThan(field.x);

    await page.mouse.move(button.x + 20, button.y + 20);
    await page.mouse.down();
    const bar = (await page.getByRole("progressbar", { name: "Recording length" }).boundingBox())!;
    const elapsed = (await page.locator(".orv-audio-elapsed").boundingBox())!;
    // A mirrored recorder would have the time to the left of the bar. Finding it on the right
    // shows that the recorder keeps its left-to-right order inside the right-to-left page.
    expect(elapsed.x).toBeGreaterThan(bar.x);
    await page.mouse.up();
    await context.close();
  });
});

describe("voice recording with the microphone refused", () => {
  let server: DevServer;
  let browser: Browser;
  let page: Page;

  beforeAll(async () => {
    server = await serve(module);
    // Without the consent flag the browser's prompt is dismissed: the permission is denied.
    browser = await TestBrowser.launch(fakeMicrophone);
    page = await openChat(browser, server);
  });
  afterAll(async () => {
    await browser?.close();
    await server?.close();
  });

  it("expands while held with the time at zero, collapses on release and sends nothing", async () => {
    const before = await ownAudioRows(page).count();
    const box = (await recordButton(page).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    const elapsed: Locator = page.locator(".orv-audio-elapsed");
    await elapsed.waitFor();
    // Longer than a second, so a clock that ran without a microphone would read 00:01 by now.
    await page.waitForTimeout(1200);
    expect(await elapsed.innerText()).toBe("00:00");
    await page.mouse.up();
    await page.locator(".orv-audio-recording").waitFor({ state: "detached" });
    await page.waitForTimeout(500);
    expect(await ownAudioRows(page).count()).toBe(before);
    // The wrapped `getUserMedia` adds tracks only after consent, so an empty list confirms that
    // the page never got hold of the microphone.
    expect((await media(page)).tracks).toEqual([]);
  });
});
