/*
 * Measures whether a page from a second origin can use the chat server. A tiny HTTP server
 * supplies that page, the chat server is started with its origin on the allowed list, and one
 * script in the page goes through REST, socket, upload and picture in turn. Its findings return as
 * a plain object, and the assertions run outside the browser.
 */
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../server/dev_server";
import { TestBrowser } from "./browser";

/** What a page of another origin can do with the chat server, measured in the page. */
interface CrossOriginResult {
  info: number;
  userId: string;
  trigger: number;
  botMessages: number;
  uploadedUrl: string;
  pictureReadable: boolean;
}

describe("development server used from a page of an origin it names", () => {
  let chat: DevServer;
  let pages: Server;
  let pageOrigin: string;
  let browser: Browser;

  beforeAll(async () => {
    pages = createServer((_req, res) =>
      res.writeHead(200, { "content-type": "text/html" }).end("<!doctype html><title>app</title>"),
    );
    // Port 0 lets the system choose a free port. It is known only once the server listens, and the
    // chat server needs it for its list of origins, so this server starts first.
    await new Promise<void>((resolve) => pages.listen(0, "127.0.0.1", resolve));
    pageOrigin = `http://127.0.0.1:${(pages.address() as AddressInfo).port}`;
    // Another origin is served only when it is named.
    chat = await startDevServer({ logLevel: "silent", corsOrigins: [pageOrigin] });
    browser = await TestBrowser.launch();
  });

  afterAll(async () => {
    await browser?.close();
    await new Promise((resolve) => pages?.close(resolve));
    await chat?.close();
  });

  it("reads the REST interface, opens the link, uploads and draws an uploaded picture", async () => {
    const page = await browser.newPage();
    await page.goto(`${pageOrigin}/`);
    // The function runs in the browser and cannot see the test's variables, hence the address and
    // token passed as an argument.
    const result = await page.evaluate(
      async ({ api, token }): Promise<CrossOriginResult> => {
        const headers = { "X-Bot-Token": token, "X-Correlation-Id": "zem_c1", "X-Run-Id": "zem_r1" };
        const info = await fetch(`${api}/connector/zem/info/orv-demo`, { headers });
        const channel = (await info.json()) as { content_server_url: string };

        const socket = new WebSocket(
          `${api.replace("http", "ws")}/connector/zem/connect/7/abcdefgh/websocket?botToken=${token}&botName=orv-demo`,
        );
        const frames: string[] = [];
        // Looks through all frames received so far every 20 ms, so a frame that came before the
        // call is found too. It never rejects; a missing frame ends in the test's timeout.
        const next = (test: (frame: string) => boolean) =>
          new Promise<string>((resolve) => {
            const check = () => {
              const found = frames.find(test);
              if (found) resolve(found);
              else setTimeout(check, 20);
            };
            check();
          });
        socket.onmessage = (event) => {
          const data = String(event.data);
          // Data arrives as "a" followed by a JSON array of STOMP frames; messages with another
          // first letter are ignored.
          if (data.startsWith("a")) frames.push(...(JSON.parse(data.slice(1)) as string[]));
        };
        await new Promise((resolve) => (socket.onopen = resolve));
        const send = (frame: string) => socket.send(JSON.stringify([frame]));
        send(
          `CONNECT\naccept-version:1.2\nheart-beat:0,0\nX-Bot-Token:${token}\nX-Recipient-Id:orv-demo\n\n\0`,
        );
        const connected = await next((f) => f.startsWith("CONNECTED"));
        // The body lies between the blank line and the closing NUL, which the -1 cuts off before
        // parsing.
        const userId = (JSON.parse(connected.slice(connected.indexOf("\n\n") + 2, -1)) as { user_id: string })
          .user_id;
        // Subscribes before the trigger is posted, so that the bot's answer has a subscription to
        // arrive on.
        send("SUBSCRIBE\nid:0\ndestination:/user/v1/exchange/receive/bot/message\n\n\0");

        const trigger = await fetch(`${api}/connector/zem/trigger`, {
          method: "POST",
          headers: { ...headers, "Content-Type": "application/json" },
          body: JSON.stringify({
            sender: { id: userId },
            bot_name: "orv-demo",
            trigger_event: { engaging_pattern: "GET_STARTED", type: "GET_STARTED", session_variables: null },
          }),
        });
        await next((f) => f.startsWith("MESSAGE"));

        const canvas = document.createElement("canvas");
        canvas.width = canvas.height = 4;
        canvas.getContext("2d")!.fillRect(0, 0, 4, 4);
        const png = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), "image/png"));
        const form = new FormData();
        // The file is declared as a general binary type although it is a PNG, and it must still
        // come back as a picture that can be decoded.
        form.append("file", new File([png], "orv_picture.png", { type: "application/octet-stream" }));
        const upload = await fetch(`${channel.content_server_url}/asset/ZEM`, {
          method: "POST",
          headers: { ...headers, "X-Bot-Name": "orv-demo", "X-User-Id": userId },
          body: form,
        });
        const uploadedUrl = await upload.text();

        // A picture of the server drawn to a canvas stays readable only when it was served for CORS.
        const image = new Image();
        // Has to be set before `src`, since assigning `src` starts the request with the mode in
        // force at that time.
        image.crossOrigin = "anonymous";
        image.src = uploadedUrl;
        await image.decode();
        const target = document.createElement("canvas");
        target.getContext("2d")!.drawImage(image, 0, 0);
        let pictureReadable = true;
        try {
          // Throws a security error if the drawn picture has tainted the canvas; reading the
          // pixels out is the actual test.
          target.toDataURL();
        } catch {
          pictureReadable = false;
        }
        socket.close();
        return {
          info: info.status,
          userId,
          trigger: trigger.status,
          botMessages: frames.filter((f) => f.startsWith("MESSAGE")).length,
          uploadedUrl,
          pictureReadable,
        };
      },
      { api: chat.url, token: chat.botToken },
    );
    // The picture's flag is checked together with the two HTTP statuses; the id, count and address
    // vary from run to run and are checked by form below.
    expect(result).toMatchObject({ info: 200, trigger: 200, pictureReadable: true });
    expect(result.userId).toMatch(/^zem_u/);
    expect(result.botMessages).toBeGreaterThan(0);
    expect(result.uploadedUrl.startsWith(`${chat.url}/content/files/`)).toBe(true);
  });
});
