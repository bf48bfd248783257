import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDevServer, type DevServer } from "../dev_server";
import { StompLinkClient } from "../testing/stomp_link_client";

describe("content server", () => {
  let server: DevServer;
  let user: StompLinkClient;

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

  const fileForm = (bytes: Uint8Array<ArrayBuffer> | string, name: string, part = "file") => {
    const form = new FormData();
    form.append(part, new Blob([bytes], { type: "application/octet-stream" }), name);
    return form;
  };

  beforeAll(async () => {
    server = await startDevServer({ logLevel: "silent", maxUploadBytes: 64 * 1024 });
    user = await StompLinkClient.connect(server.url, server.botToken);
  });

  afterAll(async () => {
    await user.stop();
    await server.close();
  });

  it("answers an upload with the address of the file, which gives the same bytes back", async () => {
    const bytes = new Uint8Array(5000).map((_, i) => (i * 7) % 256);
    const response = await upload(fileForm(bytes, "orv_photo.png"));
    expect(response.status).toBe(200);
    const url = await response.text();
    expect(url).toMatch(new RegExp(`^${server.contentServerUrl}/files/[0-9a-f]{32}/orv_photo\\.png$`));

    const file = await fetch(url);
    expect(file.headers.get("content-type")).toBe("image/png");
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);

    const part = await fetch(url, { headers: { Range: "bytes=100-199" } });
    expect([part.status, part.headers.get("content-range")]).toEqual([206, "bytes 100-199/5000"]);
    expect(new Uint8Array(await part.arrayBuffer())).toEqual(bytes.slice(100, 200));
  });

  it("serves an uploaded page as a sandboxed download, never as a page of this origin", async () => {
    const url = await (await upload(fileForm("<script>alert(1)</script>", "../../evil page.html"))).text();
    expect(url).toMatch(/\/evil_page\.html$/);
    const file = await fetch(url);
    expect(file.headers.get("content-type")).toBe("application/octet-stream");
    expect(file.headers.get("content-disposition")).toContain("attachment");
    expect(file.headers.get("content-security-policy")).toContain("sandbox");
  });

  it.each([
    ["no file part", () => fileForm("x", "a.txt", "document"), {}, 400],
    ["a body that is not multipart", () => "file=x", { "Content-Type": "text/plain" }, 415],
    ["a file over the limit", () => fileForm(new Uint8Array(65 * 1024), "big.bin"), {}, 413],
    ["an unknown user", () => fileForm("x", "a.txt"), { "X-User-Id": "zem_unobody" }, 404],
    ["another bot", () => fileForm("x", "a.txt"), { "X-Bot-Name": "other-bot" }, 404],
  ])("refuses an upload with %s", async (_case, form, headers, status) => {
    expect((await upload(form(), headers)).status).toBe(status);
  });

  it("fails uploads while told to", async () => {
    server.faults.failUploads(1);
    expect((await upload(fileForm("x", "a.txt"))).status).toBe(500);
    expect((await upload(fileForm("x", "a.txt"))).status).toBe(200);
  });

  it("answers 404 for files it does not have", async () => {
    const missing = await fetch(`${server.contentServerUrl}/files/${"0".repeat(32)}/a.txt`);
    expect(missing.status).toBe(404);
  });
});
