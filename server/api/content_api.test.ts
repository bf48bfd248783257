/*
 * Exercises uploads and downloads over real HTTP against one development server that the tests
 * share. Its limits are small, 64 KiB a file and 160 KiB a user, so that a few buffers are enough
 * to pass them. Uploads go through one helper that fills in the headers of a connected user, and
 * single cases override what they want refused. Listing the upload directory shows what an HTTP
 * answer can't: bytes stored early and partial files removed.
 */
import { readdirSync, statSync } from "node:fs";
import { request, type IncomingMessage } from "node:http";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../dev_server";
import { StompLinkClient, until } from "../testing/stomp_link_client";

/** The sizes of the files the server holds on disk, as they are now. */
function filesOnDisk(server: DevServer): number[] {
  return readdirSync(server.uploadDirectory).flatMap((id) =>
    readdirSync(join(server.uploadDirectory, id)).map(
      (name) => statSync(join(server.uploadDirectory, id, name)).size,
    ),
  );
}

describe("content server", () => {
  let server: DevServer;
  let user: StompLinkClient;

  // The caller's headers come last and so replace the defaults. No Content-Type is set for a form,
  // because fetch writes it with the boundary it picked.
  const upload = (form: FormData | string, headers: Record<string, string> = {}) =>
    fetch(`${server.contentServerUrl}/asset/ZEM`, {
      method: "POST",
      headers: {
        "X-Bot-Token": server.botToken,
        "X-Correlation-Id": "zem_c1",
        "X-Run-Id": "zem_r1",
        "X-Bot-Name": "orv-demo",
        "X-User-Id": user.identity.user_id,
        ...headers,
      },
      body: form,
    });

  // The part is declared as application/octet-stream whatever its name, so a better type on
  // download can only come from the file name.
  const fileForm = (bytes: Uint8Array<ArrayBuffer> | string, name: string, part = "file") => {
    const form = new FormData();
    form.append(part, new Blob([bytes], { type: "application/octet-stream" }), name);
    return form;
  };

  beforeAll(async () => {
    server = await startDevServer({
      logLevel: "silent",
      maxUploadBytes: 64 * 1024,
      maxUploadBytesPerUser: 160 * 1024,
    });
    user = await StompLinkClient.connect(server.url, server.botToken);
  });

  afterAll(async () => {
    await user.stop();
    await server.close();
  });

  it("answers an upload with the address of the file, which gives the same bytes back", async () => {
    // Neighbouring bytes differ, so a range shifted by one byte would not compare equal.
    const bytes = new Uint8Array(5000).map((_, i) => (i * 7) % 256);
    const response = await upload(fileForm(bytes, "orv_photo.png"));
    expect(response.status).toBe(200);
    const url = await response.text();
    expect(url).toMatch(new RegExp(`^${server.contentServerUrl}/files/[0-9a-f]{32}/orv_photo\\.png$`));

    const file = await fetch(url);
    expect(file.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);

    // Both ends of a Range are inclusive: 100-199 is 100 bytes, which slice writes as 100 to 200.
    const part = await fetch(url, { headers: { Range: "bytes=100-199" } });
    expect([part.status, part.headers.get("content-range")]).toEqual([206, "bytes 100-199/5000"]);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200));
  });

  it("serves an uploaded page as a sandboxed download, never as a page of this origin", async () => {
    const url = await (await upload(fileForm("<script>alert(1)</script>", "../../evil page.html"))).text();
    // The directories are gone from the stored name, and the space became an underscore.
    expect(url).toMatch(/\/evil_page\.html$/);
    const file = await fetch(url);
    expect(file.headers.get("content-type")).toBe("application/octet-stream");
    expect(file.headers.get("content-disposition")).toContain("attachment");
    expect(file.headers.get("content-security-policy")).toContain("sandbox");
  });

  // The 65 KiB file is over the 64 KiB limit but its body stays below the cap of 64 + 64 = 128
  // KiB, so it is the check on the file that refuses it.
  it.each([
    ["no file part", () => fileForm("x", "a.txt", "document"), {}, 400],
    ["a body that is not multipart", () => "file=x", { "Content-Type": "text/plain" }, 415],
    ["a file over the limit", () => fileForm(new Uint8Array(65 * 1024), "big.bin"), {}, 413],
    ["an unknown user", () => fileForm("x", "a.txt"), { "X-User-Id": "zem_unobody" }, 404],
    ["another bot", () => fileForm("x", "a.txt"), { "X-Bot-Name": "other-bot" }, 404],
  ])("refuses an upload with %s", async (_case, form, headers, status) => {
    expect((await upload(form(), headers)).status).toBe(status);
  });

  it("writes a file to disk as it arrives, and keeps none of a file that grows past the limit", async () => {
    const boundary = "orvTestBoundary";
    const before = filesOnDisk(server).length;
    let answer: IncomingMessage | undefined;
    // Without a Content-Length the body goes out chunked, so the server can't refuse it by its
    // announced size and has to count the bytes as they come.
    const outgoing = request(`${server.contentServerUrl}/asset/ZEM`, {
      method: "POST",
      headers: {
        "X-Bot-Token": server.botToken,
        "X-Bot-Name": "orv-demo",
        "X-User-Id": user.identity.user_id,
        "Content-Type": `multipart/form-data; boundary=${boundary}`,
      },
    });
    outgoing.on("response", (res) => {
      answer = res;
      res.resume();
    });
    // The connection may break while bytes are still being sent; an error event without a listener
    // would be thrown.
    outgoing.on("error", () => undefined);
    outgoing.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\n\r\n`,
    );
    outgoing.write(Buffer.alloc(40 * 1024, 1));
    // The body is still open, and its first bytes are on disk already.
    await until(() => filesOnDisk(server).some((size) => size >= 30 * 1024), "bytes on disk");
    expect(answer).toBeUndefined();
    // The sender keeps going past the limit: it is told so and nothing is kept.
    outgoing.write(Buffer.alloc(40 * 1024, 2));
    // The two writes make 80 KiB, past the limit of 64.
    await until(() => answer !== undefined, "an answer");
    expect(answer!.statusCode).toBe(413);
    outgoing.destroy();
    await until(() => filesOnDisk(server).length === before, "the partial file removed");
  });

  it("limits what one user's uploads take together, and not another user's", async () => {
    // Two files of 60 KiB make 120, a third would make 180 and pass 160, while the other user's
    // first one still fits. New users keep the uploads of earlier tests out of the sum.
    const [first, other] = await Promise.all([
      StompLinkClient.connect(server.url, server.botToken),
      StompLinkClient.connect(server.url, server.botToken),
    ]);
    try {
      const statuses = [];
      for (const sender of [first, first, first, other]) {
        const form = fileForm(new Uint8Array(60 * 1024), "a.bin");
        statuses.push((await upload(form, { "X-User-Id": sender.identity.user_id })).status);
      }
      expect(statuses).toEqual([200, 200, 413, 200]);
    } finally {
      await Promise.all([first.stop(), other.stop()]);
    }
  });

  it("fails uploads while told to", async () => {
    server.faults.failUploads(1);
    expect((await upload(fileForm("x", "a.txt"))).status).toBe(500);
    expect((await upload(fileForm("x", "a.txt"))).status).toBe(200);
  });

  it("answers 404 for files it does not have", async () => {
    // The id has the right shape, so the route matches and the 404 comes from the lookup.
    const missing = await fetch(`${server.contentServerUrl}/files/${"0".repeat(32)}/a.txt`);
    expect(missing.status).toBe(404);
  });
});
