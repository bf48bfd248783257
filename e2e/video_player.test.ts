/*
 * Drives the built module through its video messages: the still in the chat, the player with its
 * controls, and what appears when a video or an icon cannot be loaded or read. All the tests share
 * one server, one browser and one page, and they run in order: the messages, the thumbnail cache
 * and the recorded requests of earlier tests are what later ones start from. A second HTTP server
 * plays the host on another origin. Request listeners note which videos and scripts the page asks
 * for, so tests can also prove that something was not fetched.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevServer } from "../server/dev_server";
import { initialJavaScript } from "../bench/initial_javascript";
import { botSays } from "./bot_says";
import { TestBrowser, type PersistentBrowser } from "./browser";
import { ModuleBuild } from "./module_build";

const list = ".orv-message-list";
const row = ".orv-message-row";
const videoPath = "/media/demo_video.mp4";
/** The chunks of the video screen and of the player, which the build names after their files. */
const playerChunk = /\/(chat_video_screen|html_video_player)-[\w-]+\.js$/;

const download = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());

/** The controls' shown or hidden state, as the page draws it. */
const controlsHidden = (page: Page) =>
  page
    .locator(".orv-video-controls")
    .getAttribute("data-hidden")
    .then((value) => value === "true");

/** The playing video element of the player page. */
const video = (page: Page) => page.locator('.orv-route[data-route="/Chat/Video"] video');

/**
 * Reads the three values in one call, so they describe the same moment of playback.
 */
const videoState = (page: Page) =>
  video(page).evaluate((v: HTMLVideoElement) => ({ time: v.currentTime, paused: v.paused, ended: v.ended }));

describe("video messages in the built module", () => {
  let module: ModuleBuild;
  let server: DevServer;
  let foreign: Server;
  let foreignOrigin: string;
  let browser: PersistentBrowser;
  let page: Page;
  // Emptied by the first test to count anew, whereas `scriptRequests` is never emptied and covers
  // everything since the page was first opened.
  const videoRequests: string[] = [];
  const scriptRequests: string[] = [];

  beforeAll(async () => {
    module = await ModuleBuild.build();
    server = await module.serve();
    // A host of videos and drawings that allows no other origin to read them.
    const files = new Map<string, [string, Buffer]>([
      [
        "/clip.mp4",
        ["video/mp4", await readFile(new URL("../server/media/demo_video.mp4", import.meta.url))],
      ],
      ["/play.svg", ["image/svg+xml", await download(`${server.url}/media/play.svg`)]],
      ["/pause.svg", ["image/svg+xml", await download(`${server.url}/media/pause.svg`)]],
    ]);
    // Sends no CORS header: an img element of another origin can still draw these files, but a
    // script there cannot read their bytes or pixels. A path that is not in the map gets a 404.
    foreign = createServer((req, res) => {
      const [type, bytes] = files.get(req.url ?? "") ?? ["text/plain", Buffer.from("not found")];
      res.writeHead(files.has(req.url ?? "") ? 200 : 404, { "Content-Type": type }).end(bytes);
    });
    // Port 0 lets the system pick a free port, which is known only once the server listens; the
    // origin is therefore put together afterwards.
    await new Promise<void>((resolve) => foreign.listen(0, "127.0.0.1", resolve));
    foreignOrigin = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}`;

    browser = await TestBrowser.launchPersistent();
    page = await browser.context.newPage();
    await page.setViewportSize({ width: 390, height: 844 });
    // Attached before the first navigation, so that the scripts the module starts with are
    // recorded too. The listener stays in place across the reloads of later tests.
    page.on("request", (request) => {
      if (request.url().endsWith(videoPath)) videoRequests.push(request.url());
      if (request.resourceType() === "script") scriptRequests.push(new URL(request.url()).pathname);
    });
    await page.goto(`${server.url}/`);
    await page.getByRole("button", { name: "Start chatting" }).click();
    await page.locator(list).getByText("Welcome! I am the demo bot.").waitFor();
  });
  afterAll(async () => {
    // The browser goes first, because `foreign.close` calls back only after its open connections
    // have ended.
    await browser?.close();
    await new Promise((resolve) => foreign?.close(resolve));
    await server?.close();
    await module?.remove();
  });

  /** A finger's tap, which unlike a mouse does not hover over the page before it presses. */
  async function tap(x: number, y: number): Promise<void> {
    const cdp = await browser.context.newCDPSession(page);
    // Sent over the DevTools protocol as raw touch events. The empty list of the second event
    // means that no finger is left on the screen.
    await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y }] });
    await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await cdp.detach();
  }

  /** A tap in the middle of `target`, once the pages have stopped moving. */
  async function tapOn(target: Locator): Promise<void> {
    // An endless animation never settles its `finished` promise, so waiting for it would hang;
    // those are left out. The box is measured only afterwards, or the tap could land where a
    // sliding page no longer is.
    await page.evaluate(() =>
      Promise.all(
        document
          .getAnimations()
          .filter((a) => a.effect?.getTiming().iterations !== Infinity)
          .map((a) => a.finished),
      ),
    );
    const box = (await target.boundingBox())!;
    await tap(box.x + box.width / 2, box.y + box.height / 2);
  }

  /** The rows of video messages (not of carousels), oldest first. */
  const videoMessages = () =>
    page
      .locator(row)
      .filter({ has: page.locator(".orv-video-thumbnail") })
      .filter({ hasNot: page.getByText("A video card") });
  // Carousel rows are left out, so `last()` stays the newest plain video message even after a
  // carousel has arrived.
  const thumbnails = () => videoMessages().getByRole("button", { name: "Play video" });

  /** Waits until the still of `message` (the newest video message by default) is drawn; gives its picture. */
  async function drawnStill(message: Locator = videoMessages().last()): Promise<Locator> {
    const picture = message.getByRole("button", { name: "Play video" }).locator("img");
    await picture.waitFor();
    // `complete` alone is also true for an image that failed to load, whose natural width is 0.
    // Only a decoded picture gets past the comparison.
    await expect
      .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBeGreaterThan(0);
    return picture;
  }

  it("shows the first frame of a served video, and takes it from the cache on later displays", async () => {
    await botSays(server, "video");
    const picture = await drawnStill();
    expect(await picture.getAttribute("src")).toMatch(/^blob:/);
    // The picture is the frame, not an empty canvas: the test pattern's left bar is red.
    const corner = await picture.evaluate((img: HTMLImageElement) => {
      const canvas = document.createElement("canvas");
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext("2d")!;
      context.drawImage(img, 0, 0);
      // One pixel, 4 from the left edge and 60 % of the way down, as red, green, blue and alpha.
      // The canvas may be read because a blob made by the page counts as its own origin.
      return [...context.getImageData(4, Math.round(img.naturalHeight * 0.6), 1, 1).data];
    });
    // Wide limits instead of an exact red, since video compression shifts colours.
    expect(corner[0]).toBeGreaterThan(180);
    expect(corner[1]).toBeLessThan(80);
    expect(videoRequests.length).toBeGreaterThan(0);
    const keys = await page.evaluate(async () =>
      (await (await caches.open("orv-video-thumbnails")).keys()).map((request) => request.url),
    );
    // Exactly one entry, whose key carries the video's address encoded as a single path segment:
    // ":" becomes %3A and "/" becomes %2F.
    expect(keys).toEqual([`https://file-cache.invalid/${encodeURIComponent(`${server.url}${videoPath}`)}`]);

    // Emptied in place, because the request listener keeps pushing to this same array. From here
    // on neither a second message with the same video nor a reload may ask for the file again.
    videoRequests.length = 0;
    await botSays(server, "video");
    await expect.poll(() => videoMessages().count()).toBe(2);
    await drawnStill();
    await page.reload();
    await expect.poll(() => videoMessages().count()).toBe(2);
    await drawnStill(videoMessages().first());
    await drawnStill();
    expect(videoRequests).toEqual([]);
  });

  it("leaves the player's code out of the JavaScript the module starts with", async () => {
    const initial = await initialJavaScript(module.dir);
    // The search goes by class name, so a class renamed in the source has to be renamed here as
    // well: a name that no longer exists is never found and the check would pass without testing
    // anything.
    for (const part of ["HtmlVideoPlayer", "VideoPlayerControlsState"]) {
      expect(initial.text).not.toContain(`class ${part}`);
    }
    // Holds only as long as no earlier test opens the player, since the list reaches back to the
    // first page load.
    expect(scriptRequests.filter((path) => playerChunk.test(path))).toEqual([]);
  });

  it("shows the still of a carousel's video card, which opens the player", async () => {
    await botSays(server, "carousel");
    const carousel = page.locator(row).filter({ hasText: "A video card" });
    await drawnStill(carousel);
    await carousel.getByRole("button", { name: "Play video" }).click();
    await video(page).waitFor({ state: "attached" });
    // The player's code came with this first opening.
    expect(scriptRequests.filter((path) => playerChunk.test(path))).toEqual([
      expect.stringMatching(/\/chat_video_screen-[\w-]+\.js$/),
      expect.stringMatching(/\/html_video_player-[\w-]+\.js$/),
    ]);
    await page.locator('.orv-route[data-route="/Chat/Video"]').getByRole("button", { name: "Close" }).click();
    // Closing takes a moment. The next test looks for its player with the same selector and must
    // not find this one on its way out.
    await page.locator('.orv-route[data-route="/Chat/Video"]').waitFor({ state: "detached" });
  });

  it("plays with controls that hide 3 seconds after the last touch, come back on a tap, seek by dragging and play again after the end", async () => {
    await thumbnails().last().click();
    const player = page.locator('.orv-route[data-route="/Chat/Video"]');
    // Without `exact`, the name would also match longer ones that contain it, such as "Play
    // video".
    const play = player.getByRole("button", { name: "Play", exact: true });
    await play.waitFor();
    await expect.poll(() => controlsHidden(page)).toBe(false);

    // Taken before the tap, so the measured span can only be longer than the time the controls
    // really stayed.
    const pressedAt = Date.now();
    await tapOn(play);
    await expect.poll(async () => (await videoState(page)).paused).toBe(false);
    await player.getByRole("button", { name: "Pause" }).waitFor();
    await expect.poll(() => controlsHidden(page), { timeout: 6000 }).toBe(true);
    // The lower limit, 3 seconds less 100 ms of slack, catches controls that hide too early; the 6
    // seconds of the poll above catch those that never hide.
    expect(Date.now() - pressedAt).toBeGreaterThanOrEqual(2900);
    // A tap on the hidden controls shows them and changes nothing else.
    await tap(195, 300);
    // Read once and not polled: the controls have to be back as soon as the tap is over.
    expect(await controlsHidden(page)).toBe(false);

    // With the video paused, only the drag can move the position checked below.
    await video(page).evaluate((v: HTMLVideoElement) => v.pause());
    const track = player.locator(".orv-video-progress > div");
    const box = (await track.boundingBox())!;
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + box.width * 0.1, y);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width * 0.5, y, { steps: 4 });
    await page.mouse.move(box.x + box.width * 0.75, y, { steps: 4 });
    // While the bar is held the controls stay and the play button fades out.
    await page.waitForTimeout(3500);
    // 3.5 seconds have passed, more than the 3 after which untouched controls hide, so a countdown
    // still running during the drag would have hidden them by now.
    expect(await controlsHidden(page)).toBe(false);
    expect(await play.evaluate((button) => getComputedStyle(button).opacity)).toBe("0");
    await page.mouse.up();
    // The drag ended at 75 % of the bar. For a clip of about 4 seconds that is 0.75 × 4 = 3; a
    // precision of 0 digits accepts anything less than half a second away.
    await expect.poll(async () => (await videoState(page)).time).toBeCloseTo(3, 0);
    expect(await player.locator(".orv-video-position").innerText()).toBe("00:03");
    await expect.poll(() => play.evaluate((button) => getComputedStyle(button).opacity)).toBe("1");
    // Letting go starts the countdown again, even though the video is paused.
    await expect.poll(() => controlsHidden(page), { timeout: 6000 }).toBe(true);

    await tap(195, 300);
    await play.click();
    await expect.poll(async () => (await videoState(page)).ended, { timeout: 6000 }).toBe(true);
    // The controls may or may not have hidden by the time the video ends. The tap brings them back
    // only if needed, so that the play button can be pressed.
    if (await controlsHidden(page)) await tap(195, 300);
    await tapOn(play);
    // At the end the position would be near 3 or 4 seconds. A position under 1 together with
    // playing shows that the video began again from its start.
    await expect
      .poll(async () => {
        const { time, paused } = await videoState(page);
        return time < 1 && !paused;
      })
      .toBe(true);

    await player.getByRole("button", { name: "Close" }).click();
    await player.waitFor({ state: "detached" });
  });

  it("lays the bar out 47 pixels high in landscape and 30 in portrait", async () => {
    await page.setViewportSize({ width: 844, height: 390 });
    await thumbnails().last().click();
    const player = page.locator('.orv-route[data-route="/Chat/Video"]');
    const bar = player.locator(".orv-video-bar");
    await bar.waitFor();
    expect((await bar.boundingBox())?.height).toBe(47);
    await page.setViewportSize({ width: 390, height: 844 });
    // Polled, because the open player has to lay itself out again after the turn. The new size is
    // also the one the page started with, so the tests that follow get their portrait page back.
    await expect.poll(async () => (await bar.boundingBox())?.height).toBe(30);
    await player.getByRole("button", { name: "Close" }).click();
    await player.waitFor({ state: "detached" });
  });

  it("shows the error mark when the video can no longer be loaded, and closes", async () => {
    // Only the player meets this 404: the still comes from the thumbnail cache, so there is a
    // button left to press. The route is removed in `finally` because the page is shared.
    await page.route(`**${videoPath}`, (route) => route.fulfill({ status: 404, body: "gone" }));
    try {
      await thumbnails().last().click();
      const player = page.locator('.orv-route[data-route="/Chat/Video"]');
      await player.getByRole("img", { name: "The video cannot be played" }).waitFor();
      await player.getByRole("button", { name: "Close" }).click();
      await player.waitFor({ state: "detached" });
    } finally {
      await page.unroute(`**${videoPath}`);
    }
  });

  it("pauses the audio message that plays when a video opens", async () => {
    await botSays(server, "audio");
    const audio = page
      .locator(row)
      .filter({ has: page.locator(".orv-audio-bubble") })
      .last();
    // The length has to be known before playing, as the check at the end tells a paused position
    // from the full length by this text.
    await expect.poll(() => audio.locator(".orv-audio-time").innerText()).toBe("00:02");
    await audio.getByRole("button", { name: "Play audio" }).click();
    await audio.getByRole("button", { name: "Pause audio" }).waitFor();
    await thumbnails().last().click();
    const player = page.locator('.orv-route[data-route="/Chat/Video"]');
    await player.getByRole("button", { name: "Play", exact: true }).waitFor();
    // Paused where it was, not played to its end (which would show its length again).
    await page.waitForTimeout(2500);
    // The wait was longer than the 2 seconds of audio, so one that kept playing would have ended
    // and shown 00:02 again. The button is found by its attribute because a role query skips
    // hidden elements, and the chat is hidden here.
    expect(await audio.locator('button[aria-label^="Play audio"]').count()).toBe(1);
    // The chat page is hidden under the player: its text is read from the document.
    expect(await audio.locator(".orv-audio-time").textContent()).toMatch(/^00:0[01]$/);
    await player.getByRole("button", { name: "Close" }).click();
    await player.waitFor({ state: "detached" });
  });

  it("shows the placeholder, which opens nothing, for a video of a host that allows no other origin", async () => {
    const user = server.store.users.at(-1)!;
    // Placed directly in the server's store, for the user added last; the reload makes the page
    // load its chat anew.
    user.addBotMessage({
      orv_mid: "m-foreign-video",
      attachment: { type: "video", payload: { url: `${foreignOrigin}/clip.mp4` } },
    });
    await page.reload();
    const placeholder = page.locator(list).getByRole("img", { name: "The video cannot be shown" });
    await placeholder.waitFor();
    // An image inside a button could still be pressed. Having no button among its ancestors is
    // what makes the placeholder open nothing.
    expect(await placeholder.locator("xpath=ancestor::button").count()).toBe(0);
  });

  it("draws the theme's play and pause marks when their host allows no other origin, untinted", async () => {
    // The channel's theme names marks on that host.
    await page.route("**/connector/zem/theme/**", async (route) => {
      // Fetches the real theme and changes only the two addresses, in those groups that already
      // have them, so the rest of the theme stays as served.
      const theme = (await (await route.fetch()).json()) as Record<string, Record<string, unknown>>;
      for (const group of Object.values(theme)) {
        if ("video_play_icon_url" in group) group.video_play_icon_url = `${foreignOrigin}/play.svg`;
        if ("video_pause_icon_url" in group) group.video_pause_icon_url = `${foreignOrigin}/pause.svg`;
      }
      await route.fulfill({ json: theme });
    });
    // Matches the foreign address itself in `src`: the mark has to be drawn by a plain img
    // element, which needs no permission from the host.
    const mark = (within: Locator, name: string) => within.locator(`img[src="${foreignOrigin}/${name}.svg"]`);
    const drawn = (image: Locator) =>
      expect
        .poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth), {
          timeout: 15_000,
        })
        .toBeGreaterThan(0);
    try {
      // The route must be in place before this reload, which fetches the theme again.
      await page.reload();
      await drawn(mark(thumbnails().last(), "play"));
      await thumbnails().last().click();
      const player = page.locator('.orv-route[data-route="/Chat/Video"]');
      await drawn(mark(player.getByRole("button", { name: "Play", exact: true }), "play"));
      await tapOn(player.getByRole("button", { name: "Play", exact: true }));
      await drawn(mark(player.getByRole("button", { name: "Pause" }), "pause"));
      await player.getByRole("button", { name: "Close" }).click();
    } finally {
      await page.unroute("**/connector/zem/theme/**");
    }
  });
});
