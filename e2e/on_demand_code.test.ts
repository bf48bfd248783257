import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, expect, it } from "vitest";
import type { DevServer } from "../server/dev_server";
import { audit } from "./axe_audit";
import { botSays } from "./bot_says";
import { TestBrowser, type PersistentBrowser } from "./browser";
import { ModuleBuild } from "./module_build";

// The code that the first drawing does not need comes later: prefetched once the chat is idle, so
// that it opens without the network afterwards; the chat link's code when the link first starts.

/**
 * The built chunks the share sheet, the location sheet, the map, the places' containers, the device
 * services, the videos' pictures, the file uploads and the file writer come in, and the host
 * bridge's and host channel's, which a module running on its own never fetches.
 */
const sheetChunks =
  /\/assets\/(share_sheet|chat_location_sheet|map_widget|place_containers|device_services|browser_video_thumbnails|file_uploads|opfs_file_writer|host_bridge|host_channel_opener)-[\w-]+\.js$/;

/** The chunks of the screens opened from messages. */
const screenChunks =
  /\/assets\/(chat_image_screen|chat_webview_screen|chat_location_sheet|chat_video_screen)-[\w-]+\.js$/;

/** A picture of one pixel. */
const onePixelPng = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==",
  "base64",
);

let module: ModuleBuild;
let server: DevServer;
let browser: PersistentBrowser;
let page: Page;
const logLines: string[] = [];

beforeAll(async () => {
  module = await ModuleBuild.build();
  server = await module.serve();
});
afterAll(async () => {
  await server?.close();
  await module?.remove();
});
beforeEach(async () => {
  browser = await TestBrowser.launchPersistent();
  page = await browser.context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  logLines.length = 0;
  page.on("console", (message) => logLines.push(message.text()));
});
afterEach(() => browser?.close());

async function openChat(): Promise<void> {
  await page.goto(`${server.url}/`);
  await startChatting();
}

async function startChatting(): Promise<void> {
  await page.getByRole("button", { name: "Start chatting" }).click();
  await page.locator(".orv-message-list").getByText("Welcome! I am the demo bot.").waitFor();
}

/** Sends a text and waits for the demo bot's answer to it. */
async function sendAndAwaitAnswer(text: string): Promise<void> {
  const input = page.locator(".orv-conversation-input");
  await input.getByRole("textbox", { name: "Type a message" }).fill(text);
  await input.getByRole("button", { name: "Send", exact: true }).click();
  await page
    .locator(".orv-message-list")
    .getByText(`You said: "${text}".`, { exact: false })
    .waitFor({ timeout: 30_000 });
}

it("opens the share sheet, the location sheet and the file chooser, draws a shared place and the closed page, without the network once the chat was idle", async () => {
  const fetched = new Set<string>();
  page.on("requestfinished", (request) => {
    const name = sheetChunks.exec(new URL(request.url()).pathname)?.[1];
    if (name) fetched.add(name);
  });
  await openChat();
  await expect
    .poll(() => [...fetched].sort(), { timeout: 10_000 })
    .toEqual([
      "browser_video_thumbnails",
      "chat_location_sheet",
      "device_services",
      "file_uploads",
      "map_widget",
      "opfs_file_writer",
      "place_containers",
      "share_sheet",
    ]);

  await browser.context.grantPermissions(["geolocation"]);
  await browser.context.setGeolocation({ latitude: 48.8584, longitude: 2.2945 });
  await browser.context.setOffline(true);
  try {
    await page.getByRole("button", { name: "Share" }).click();
    const entries = page.locator(".orv-share-media button");
    await entries.first().waitFor();
    expect((await entries.allInnerTexts()).map((text) => text.split("\n")[0])).toEqual([
      "Photos",
      "Videos",
      "Files",
      "Location",
    ]);
    await entries.filter({ hasText: "Location" }).click();
    await page.locator(".orv-location-screen").waitFor();
    await page.getByRole("button", { name: "Share this location" }).click();
    await page.locator(".orv-pin-sheet button").click();
    // The shared place's card draws its map and its address's place at once, at the card's size.
    const card = page.locator(".orv-message-row .orv-location-message");
    await card.locator(".orv-map").waitFor();
    const [cardBox, mapBox] = await Promise.all([card.boundingBox(), card.locator(".orv-map").boundingBox()]);
    expect(Math.round(cardBox!.width)).toBe(Math.round(390 * 0.7));
    expect(Math.round(mapBox!.height)).toBe(Math.round(390 * 0.65));

    // The file chooser opens on the tap (the browser opens it only on a tap's activation).
    await page.locator(".orv-location-screen").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Share", exact: true }).click();
    const chooser = page.waitForEvent("filechooser");
    await entries.filter({ hasText: "Photos" }).click();
    await (await chooser).setFiles({ name: "dot.png", mimeType: "image/png", buffer: onePixelPng });
    await page.locator(".orv-share-media").waitFor({ state: "detached" });
    // The photo is written to the module's files and shown from there, its upload begun.
    await page.locator('.orv-message-list img[src^="blob:"]').waitFor();

    // The page a close leaves on a plain page came with the prefetch as well.
    await page.getByRole("button", { name: "Close chat" }).click();
    await page.getByRole("button", { name: "Open the chat again" }).waitFor();
  } finally {
    await browser.context.setOffline(false);
  }
  expect(logLines.filter((line) => line.includes("Could not load"))).toEqual([]);
  expect(fetched.has("host_bridge")).toBe(false);
  expect(fetched.has("host_channel_opener")).toBe(false);
});

it("fetches the chat link's code again after a failed fetch, and the link comes up", async () => {
  let refused = 0;
  await page.route(/\/assets\/stomp_library-[\w-]+\.js$/, (route) =>
    refused++ === 0 ? route.abort("internetdisconnected") : route.continue(),
  );
  await openChat();
  await sendAndAwaitAnswer("After a second fetch");
  // The refused fetch is the entry script's early one; the link's first start takes its failure,
  // logs it and fetches again.
  expect(refused).toBe(2);
  expect(logLines.filter((line) => line.includes("Could not load the chat link's code"))).toHaveLength(1);
});

it("shows a failed fetch of the HTTP code as a failed connection, and works once it comes", async () => {
  let offline = true;
  let refused = 0;
  await page.route(/\/assets\/http_library-[\w-]+\.js$/, (route) => {
    if (!offline) return route.continue();
    refused++;
    return route.abort("internetdisconnected");
  });
  await page.goto(`${server.url}/`);
  // The welcome screen's configuration requests end as network failures do.
  await page.getByText("We couldn't connect").waitFor();
  expect(refused).toBeGreaterThanOrEqual(2);
  offline = false;
  await page.getByRole("button", { name: "Try again" }).click();
  await startChatting();
  await sendAndAwaitAnswer("After the HTTP code came");
});

/** Refuses the chunks `chunks` names, as a device offline would, until the result is called. */
async function refuseChunks(chunks: RegExp): Promise<() => void> {
  let refusing = true;
  await page.route(chunks, (route) => (refusing ? route.abort("internetdisconnected") : route.continue()));
  return () => {
    refusing = false;
  };
}

it("shows a screen whose code cannot be fetched with its bar, why, and a button that fetches it again", async () => {
  const allow = await refuseChunks(screenChunks);
  await openChat();
  await botSays(server, "image");
  await botSays(server, "video");
  await botSays(server, "buttons");
  const list = page.locator(".orv-message-list");
  await list.getByRole("button", { name: "Play video" }).waitFor();
  await list.getByRole("button", { name: "Share my location" }).waitFor();

  const screens = [
    { route: "/Chat/Image", open: "Open image", title: [] },
    { route: "/Chat/Video", open: "Play video", title: [] },
    { route: "/Chat/Location", open: "Share my location", title: ["Send location"] },
    { route: "/Chat/Webpage", open: "Open a web page", title: [expect.stringMatching(/\/page\.html$/)] },
  ];
  for (const { route, open, title } of screens) {
    await list.getByRole("button", { name: open }).last().click();
    const frame = page.locator(`.orv-route[data-route="${route}"]`);
    await frame.getByRole("alert").getByText("This page could not be loaded.", { exact: false }).waitFor();
    expect(await frame.getByRole("heading").allInnerTexts()).toEqual(title);
    // Readable and named, once the page has come in.
    await page.evaluate(() =>
      Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined))),
    );
    expect(await audit(page, `.orv-route[data-route="${route}"]`)).toEqual([]);
    await frame.getByRole("button", { name: "Close", exact: true }).click();
    await frame.waitFor({ state: "detached" });
  }

  // Once the code can come, the same screen opens from the button that fetches it again.
  await list.getByRole("button", { name: "Open image" }).last().click();
  const image = page.locator('.orv-route[data-route="/Chat/Image"]');
  await image.getByRole("button", { name: "Try again" }).waitFor();
  allow();
  await image.getByRole("button", { name: "Try again" }).focus();
  await page.keyboard.press("Enter");
  await image.locator(".orv-image-screen").waitFor();
  expect(await image.locator(".orv-screen-frame").count()).toBe(0);
});

it("queues the answer of a button or a quick reply pressed offline before the button actions' code came", async () => {
  await refuseChunks(/\/assets\/message_presses-[\w-]+\.js$/);
  await openChat();
  await botSays(server, "buttons");
  await botSays(server, "quick replies");
  const list = page.locator(".orv-message-list");
  await list.getByRole("button", { name: "Yes", exact: true }).waitFor();

  await browser.context.setOffline(true);
  try {
    // The chips go with the next message: the quick reply first.
    await list.getByRole("button", { name: "Yes", exact: true }).click();
    await list.getByRole("button", { name: "Say hello" }).click();
    for (const answer of ["Yes", "Say hello"]) {
      await page
        .locator(".orv-message-row")
        .filter({ has: page.getByText(answer, { exact: true }) })
        .filter({ hasNot: page.getByRole("button", { name: answer }) })
        .getByRole("img", { name: /Sending|Not sent/ })
        .waitFor();
    }
  } finally {
    await browser.context.setOffline(false);
  }
  await list.getByText('You pressed "Say hello" (HELLO).').waitFor({ timeout: 30_000 });
  await list.getByText('You pressed "Yes" (YES).').waitFor({ timeout: 30_000 });
  expect(logLines.filter((line) => line.includes("failed"))).toEqual([]);
});

it("shows the location sheet's frame while the places' code cannot be fetched, and the screen once it can", async () => {
  const allow = await refuseChunks(/\/assets\/place_containers-[\w-]+\.js$/);
  await openChat();
  await botSays(server, "buttons");
  await page.locator(".orv-message-list").getByRole("button", { name: "Share my location" }).click();
  const sheet = page.locator('.orv-route[data-route="/Chat/Location"] .orv-bottom-sheet');
  await sheet.getByRole("alert").waitFor();
  expect(await sheet.getByRole("heading").allInnerTexts()).toEqual(["Send location"]);
  allow();
  await sheet.getByRole("button", { name: "Try again" }).click();
  await sheet.locator(".orv-location-screen").waitFor();
});
