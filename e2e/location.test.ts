/*
 * Drives the location screen of a built module in a browser: searching for a place, pinning a
 * point, previewing one, and working without a position or with a refused maps key. The helpers
 * each cover one stage of the screen and wait for the state the next stage needs. A shared point
 * is checked through the bot's answer, which botReply reads and positionIn turns into numbers. The
 * first group's tests mostly share one page and conversation, so their order matters: each closes
 * the screen it opened, and later ones build on messages shared before.
 */
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DevServer } from "../server/dev_server";
import { botSays } from "./bot_says";
import { TestBrowser } from "./browser";
import { ModuleBuild } from "./module_build";

const list = ".orv-message-list";
/**
 * The position the first group's browser reports. It differs slightly from the place the search
 * returns (48.8583701, 2.2944813), so the search test can tell the two apart.
 */
const eiffel = { latitude: 48.8583, longitude: 2.2945 };
const eiffelAddress = "Champ de Mars, 5 Av. Anatole France, 75007 Paris, France";
/**
 * Map lookups are scoped to this route because location messages in the list draw maps of their
 * own.
 */
const locationRoute = '.orv-route[data-route="/Chat/Location"]';

/** The packaged configuration: the server's places and tiles, straight into the chat. */
const withMaps = { maps: true, config: { showGetStartedBeforeFirstUse: false } } as const;

/** A page of the module with the console lines and the scripts it loaded recorded. */
async function openModule(context: BrowserContext, server: DevServer) {
  const page = await context.newPage();
  const console: string[] = [];
  const scripts: { url: string; text: Promise<string> }[] = [];
  // Both listeners are attached before the navigation; added afterwards, they would miss the entry
  // scripts and the first console lines.
  page.on("console", (message) => console.push(message.text()));
  page.on("response", (response) => {
    if (response.request().resourceType() === "script")
      scripts.push({ url: response.url(), text: response.text() });
  });
  await page.goto(`${server.url}/`);
  await page.locator(list).getByText("Welcome! I am the demo bot.").waitFor();
  // The arrays are handed out live and go on filling as the page runs, so a caller that needs the
  // state at one moment has to copy them.
  return { page, console, scripts };
}

async function openFromShareSheet(page: Page): Promise<void> {
  // Playwright matches names by substring unless told otherwise, so without `exact` this would
  // also match a bot's "Share my location" button.
  await page.getByRole("button", { name: "Share", exact: true }).click();
  await page.getByRole("button", { name: /Send your position/ }).click();
  await mapShown(page);
}

/** The search field takes the keyboard as it appears. */
async function searchFieldFocused(page: Page): Promise<void> {
  const field = page.getByRole("textbox", { name: "Search for a place" });
  await expect.poll(() => field.evaluate((e) => e === document.activeElement)).toBe(true);
}

/**
 * Leaflet gives a tile this class once its picture has arrived, so the wait covers both the map's
 * code and its tiles.
 */
async function mapShown(page: Page): Promise<void> {
  await page.locator(`${locationRoute} .orv-map .leaflet-tile-loaded`).first().waitFor();
}

async function searchAndChoose(page: Page, text: string, place: string): Promise<void> {
  await page.getByRole("button", { name: "Search", exact: true }).click();
  // Keys typed through the page go to whatever has the focus, so typing earlier would lose the
  // first letters.
  await searchFieldFocused(page);
  await page.keyboard.type(text);
  // The name is matched from its start only, as the button's text may go on after it. It enters
  // the pattern unescaped, so a place passed here must hold no characters special to regular
  // expressions.
  await page.getByRole("button", { name: new RegExp(`^${place}`) }).click();
  await page.locator(".orv-location-suggestions").waitFor({ state: "detached" });
  await mapShown(page);
}

/** The pin sheet's row, once it shows an address; a tap on it shares the point. */
async function shareFromPinSheet(page: Page, address: string): Promise<void> {
  await page.getByRole("button", { name: "Share this location" }).click();
  const row = page.locator(".orv-pin-sheet button");
  await row.getByText(address).first().waitFor();
  await row.click();
  await page.locator(locationRoute).waitFor({ state: "detached" });
  await page.locator('.orv-route[data-route="BottomActionSheet"]').waitFor({ state: "detached" });
}

/**
 * The demo bot's newest reply to a shared location, once it is not `previous` (its reply to the share
 * before). The list draws only the rows near the viewport, so an older reply may or may not be in the
 * page: only the newest one is looked at.
 */
async function botReply(page: Page, previous?: string): Promise<string> {
  const newest = page
    .locator(list)
    .getByText(/^Your location: /)
    .last();
  const text = async () => ((await newest.count()) > 0 ? ((await newest.textContent()) ?? "") : previous);
  // While no reply is drawn, `text` gives `previous` itself, so the poll goes on; for a first
  // share that is undefined. Two shares in a row must therefore differ in position, or the second
  // wait would time out.
  await expect.poll(text).not.toBe(previous);
  return (await text()) ?? "";
}

/** The position the bot read, from its reply. */
function positionIn(reply: string): [number, number] {
  // "Your location: 48.8583701, 2.2944813." gives [48.8583701, 2.2944813], the closing full stop
  // left out. Text of another form gives NaN twice, which fails the callers' comparisons.
  const match = /^Your location: (-?[\d.]+), (-?[\d.]+)\.$/.exec(reply);
  return [Number(match?.[1]), Number(match?.[2])];
}

/** Tile columns of zoom 16 that the page asked for. */
function tileColumns(requests: string[]): number[] {
  return requests.flatMap((url) => {
    const match = /\/maps\/tiles\/16\/(\d+)\/\d+\.png$/.exec(url);
    return match ? [Number(match[1])] : [];
  });
}

describe("the location screen with a granted, fixed position", () => {
  let module: ModuleBuild;
  let server: DevServer;
  let browser: Browser;
  let context: BrowserContext;
  let page: Page;
  let scripts: { url: string; text: Promise<string> }[];
  let initialScripts: { url: string; text: Promise<string> }[];
  const tiles: string[] = [];
  // What the bot answered to the share before.
  let reply: string | undefined;

  beforeAll(async () => {
    module = await ModuleBuild.build();
    server = await module.serve(withMaps);
    browser = await TestBrowser.launch();
    context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: eiffel,
      permissions: ["geolocation"],
    });
    ({ page, scripts } = await openModule(context, server));
    // A copy, since `scripts` keeps growing: it holds what was loaded before any map was opened.
    initialScripts = [...scripts];
    page.on("request", (request) => void tiles.push(request.url()));
  });

  // The optional calls let the cleanup run when the setup failed halfway. The folder goes last,
  // after the server that serves it has closed.
  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await module?.remove();
  });

  it("loads the map code only when a map is shown", async () => {
    const mapCode = async (list: typeof scripts) =>
      (await Promise.all(list.map(async (s) => (await s.text).includes("leaflet-pane")))).some(Boolean);
    // Without this, an empty recording would pass the next check without proving anything.
    expect(initialScripts.length).toBeGreaterThan(0);
    expect(await mapCode(initialScripts)).toBe(false);
    await openFromShareSheet(page);
    expect(await mapCode(scripts)).toBe(true);
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await page.locator(locationRoute).waitFor({ state: "detached" });
  });

  it("shares a place found by search, arriving as a location message with its address", async () => {
    await openFromShareSheet(page);
    await searchAndChoose(page, "Eiff", "Eiffel Tower");
    await shareFromPinSheet(page, eiffelAddress);
    reply = await botReply(page);
    expect(positionIn(reply)).toEqual([48.8583701, 2.2944813]);
    const card = page.locator(".orv-message-row .orv-location-message").filter({ hasText: eiffelAddress });
    await expect.poll(() => card.count()).toBeGreaterThan(0);
  });

  it("shares a point pinned by moving the map from the device's position", async () => {
    await botSays(server, "buttons");
    await page.getByRole("button", { name: "Share my location" }).last().click();
    await mapShown(page);
    // The offsets checked below are measured from the device's position, so the drag waits until
    // that is marked on the map.
    await page.locator(`${locationRoute} .orv-map-device`).waitFor();
    const box = (await page.locator(`${locationRoute} .orv-map`).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // The map is dragged left and down: its centre moves east and north.
    await page.mouse.move(x, y);
    await page.mouse.down();
    // Moves 150 pixels left and 100 down in ten steps. At zoom 16, for example, that is about
    // 0.0032° of longitude and, at this latitude, 0.0014° of latitude: above the lower bounds
    // below and, added up, well under 0.01.
    for (let step = 1; step <= 10; step++) await page.mouse.move(x - 15 * step, y + 10 * step);
    await page.mouse.up();
    await shareFromPinSheet(page, eiffelAddress);
    const [lat, long] = positionIn(await botReply(page, reply));
    expect(lat).toBeGreaterThan(eiffel.latitude + 0.0005);
    expect(long).toBeGreaterThan(eiffel.longitude + 0.0005);
    expect(Math.abs(lat - eiffel.latitude) + Math.abs(long - eiffel.longitude)).toBeLessThan(0.01);
  });

  it("previews a place from a bot button with a marker and nothing to send", async () => {
    await botSays(server, "more buttons");
    await page.getByRole("button", { name: "Show the Eiffel Tower" }).last().click();
    await mapShown(page);
    const marker = page.locator(`${locationRoute} .leaflet-marker-icon`);
    await marker.waitFor();
    // `complete` is also true for a picture that failed to load; only a natural width above zero
    // shows that it was drawn.
    expect(await marker.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    // These counts are read once, without waiting, so they mean something only after the marker
    // has appeared.
    expect(await page.getByRole("button", { name: "Share this location" }).count()).toBe(0);
    expect(await page.getByRole("button", { name: "Search", exact: true }).count()).toBe(0);
    expect(await page.locator(`${locationRoute} .orv-map-pin`).count()).toBe(0);
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await page.locator(locationRoute).waitFor({ state: "detached" });
  });

  it("shows a longitude of 190 at −170", async () => {
    await botSays(server, "date line");
    // Emptied in place, because the request listener holds this same array. Tiles of the earlier
    // Paris maps lie near column 33185 and would fail the check below.
    tiles.length = 0;
    await page.getByRole("button", { name: "Show Niue" }).last().click();
    await mapShown(page);
    await page.locator(`${locationRoute} .leaflet-marker-icon`).waitFor();
    // Column of −169.9° at zoom 16; 190.1° has no column at all.
    const column = Math.floor(((-169.9 + 180) / 360) * 2 ** 16);
    await expect.poll(() => tileColumns(tiles).length).toBeGreaterThan(0);
    // The expected column is 10.1 / 360 × 65536, about 1838.6, so 1838. The margin of 3 allows for
    // the neighbouring 256-pixel tiles that a view 390 pixels wide needs. The poll before it
    // matters, as a loop over no tiles would pass.
    for (const x of tileColumns(tiles)) expect(Math.abs(x - column)).toBeLessThanOrEqual(3);
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await page.locator(locationRoute).waitFor({ state: "detached" });
  });

  it("opens the user's own location message as a preview of its place", async () => {
    // Relies on a location message that an earlier test shared into this conversation.
    await page
      .locator(".orv-location-message")
      .getByRole("button", { name: "Show location" })
      .first()
      .click();
    await page.locator(`${locationRoute} .leaflet-marker-icon`).waitFor();
    expect(await page.getByRole("button", { name: "Share this location" }).count()).toBe(0);
    await page.getByRole("button", { name: "Close", exact: true }).click();
    await page.locator(locationRoute).waitFor({ state: "detached" });
  });

  it("still works with geolocation refused: the map stays usable and a found place is shared", async () => {
    // A context of its own, with no permission granted and no storage in common with the first.
    const refused = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const { page: other } = await openModule(refused, server);
      await openFromShareSheet(other);
      expect(await other.locator(`${locationRoute} .orv-map-device`).count()).toBe(0);
      await searchAndChoose(other, "Louv", "Louvre Museum");
      await shareFromPinSheet(other, "Rue de Rivoli, 75001 Paris, France");
      expect(positionIn(await botReply(other))).toEqual([48.8606111, 2.337644]);
    } finally {
      // The browser is shared by the group, so the extra context is closed even when a check
      // fails.
      await refused.close();
    }
  });
});

describe("the location screen with a maps key the services refuse", () => {
  let module: ModuleBuild;
  let server: DevServer;
  let browser: Browser;

  beforeAll(async () => {
    module = await ModuleBuild.build();
    // The key handed out differs from the one accepted, so lookups are refused. Both are fixed
    // when the server starts, hence a server apart from the first group's.
    server = await module.serve({
      ...withMaps,
      server: { googleMapsApiKey: "revoked-maps-key", acceptedMapsApiKey: "another-maps-key" },
    });
    browser = await TestBrowser.launch();
  });

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    await module?.remove();
  });

  it("shows no suggestions and writes the console line, without the key", async () => {
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      geolocation: eiffel,
      permissions: ["geolocation"],
    });
    const { page, console } = await openModule(context, server);
    await openFromShareSheet(page);
    await page.getByRole("button", { name: "Search", exact: true }).click();
    await searchFieldFocused(page);
    await page.keyboard.type("Eiffel");
    // Waiting for the logged error first makes the count of suggestions below meaningful: before
    // the refusal arrives, the list would be empty anyway.
    await expect
      .poll(
        () =>
          console.filter((l) => l === "AutoCompleteSearch Error: The provided API key is invalid.").length,
      )
      .toBeGreaterThan(0);
    expect(await page.locator(".orv-location-suggestions li").count()).toBe(0);
    expect(console.join("\n")).not.toContain("revoked-maps-key");
  });
});
