// What uploads cost the development server: 16 uploads of 25 MB at once, each sent in 64 KB pieces of
// one shared buffer (so the sender holds next to nothing), with the process's peak resident memory above
// where it started, and the time until every answer came.
import { request } from "node:http";
import { startDevServer } from "../server/dev_server";
import { StompLinkClient } from "../server/testing/stomp_link_client";

const parallel = 16;
const fileBytes = 25 * 1024 * 1024;
const piece = Buffer.alloc(64 * 1024, 7);
const boundary = "orvBenchBoundary";

const server = await startDevServer({ logLevel: "silent", maxUploadBytesPerUser: parallel * fileBytes });
const user = await StompLinkClient.connect(server.url, server.botToken);

function upload(): Promise<number> {
  return new Promise((resolve, reject) => {
    const outgoing = request(`${server.contentServerUrl}/asset/ZEM`, {
      method: "POST",
      headers: {
        "X-Bot-Token": server.botToken,
        "X-Bot-Name": server.botName,
        "X-User-Id": user.identity.user_id,
        "Content-Type": `multipart/form-data; boundary=${boundary}`,
      },
    });
    outgoing.once("response", (res) => {
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    outgoing.once("error", reject);
    outgoing.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.bin"\r\n\r\n`,
    );
    let sent = 0;
    const next = () => {
      while (sent < fileBytes) {
        sent += piece.length;
        if (!outgoing.write(piece)) return void outgoing.once("drain", next);
      }
      outgoing.end(`\r\n--${boundary}--\r\n`);
    };
    next();
  });
}

const base = process.memoryUsage().rss;
let peak = base;
const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
const start = performance.now();
const statuses = await Promise.all(Array.from({ length: parallel }, upload));
const ms = performance.now() - start;
clearInterval(sampler);
const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
console.log(
  `${parallel} parallel uploads of ${mb(fileBytes)} MB: statuses ${[...new Set(statuses)].join(", ")}`,
);
console.log(`time ${ms.toFixed(0)} ms, peak resident memory ${mb(peak - base)} MB above the start`);
await user.stop();
await server.close();
