/*
 * Sends real HTTP requests to a server on the local machine and checks two things: the result
 * given to the caller and the text written to the log. One server, started before the first case,
 * picks its answer by path. Log lines are collected anew for each case, and after each one they
 * are searched for the token, so a case about time-outs or uploads also fails if the token leaks.
 * The exact dumps include headers that axios and Node add themselves.
 */
import axios from "axios";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { Logging } from "../utils/logging";
import { DataType } from "./data_type";
import { HttpResponse } from "./http_response";
import { NetworkErrorKind } from "./network_error";
import { NetworkLoggingInterceptor } from "./network_logging_interceptor";
import { NetworkRequest } from "./network_request";
import { Status } from "./network_response";

/**
 * Written out here instead of being read from the interceptor, so a change of the frame there
 * makes these cases fail.
 */
const RULER = "~".repeat(81);
const DASHES = " -".repeat(40);
/**
 * The text looked for in every captured line; it has to be unlike anything else in the log.
 */
const TOKEN = "bot-token-5f2c9e";

let server: http.Server;
let base: string;
let lines: string[];
const originalOutput = Logging.logger.output;

/** The chat server's side, reduced to what each case needs. */
function handle(req: http.IncomingMessage, res: http.ServerResponse): void {
  // `req.url` holds only path and query, so parsing needs some base; its host is not used.
  const url = new URL(req.url ?? "/", "http://localhost");
  const chunks: Buffer[] = [];
  // Listening for data also sets the stream flowing; without it "end" would not arrive and no path
  // would answer.
  req.on("data", (chunk: Buffer) => chunks.push(chunk));
  req.on("end", () => {
    const body = Buffer.concat(chunks);
    switch (url.pathname) {
      case "/json":
        res.setHeader("Content-Type", "application/json; charset=utf-8");
        res.end(
          JSON.stringify({ name: "orv", list: [1, 2], nested: { logo: "data:image/png;base64,AAAA" } }),
        );
        return;
      case "/text":
        res.setHeader("Content-Type", "text/plain");
        // Without a `say` parameter the answer is an empty text, which the case on non-empty texts
        // relies on.
        res.end(url.searchParams.get("say") ?? "");
        return;
      case "/no-content":
        res.statusCode = 204;
        res.end();
        return;
      case "/missing":
        res.statusCode = 404;
        res.setHeader("Content-Type", "application/json");
        res.end('{"error":"no such bot"}');
        return;
      case "/echo":
        // A careless server that repeats the credentials it was given.
        res.statusCode = Number(url.searchParams.get("status") ?? 200);
        res.setHeader("Content-Type", "application/json");
        // Node gives the names in `req.headers` in small letters, so the token comes back under
        // "x-bot-token". The body goes back as text inside the JSON.
        res.end(JSON.stringify({ headers: req.headers, body: body.toString() }));
        return;
      case "/channel-info":
        res.setHeader("Content-Type", "application/json");
        // Credentials sit both at the top level and in an object inside a list, so masking has to
        // go down into nested values.
        res.end(
          '{"get_started":"hi","google_maps_api_key":"maps-key-in-a-body","nested":[{"token":"push-token-1"}]}',
        );
        return;
      case "/headers":
        // Node's own date is turned off, leaving the fixed one below, so the dump can be compared
        // as a whole.
        res.sendDate = false;
        res.writeHead(200, {
          Server: "test-server",
          Date: "Tue, 02 Jan 2024 10:00:00 GMT",
          "Content-Type": "text/plain",
          "Content-Length": "2",
          Connection: "close",
        });
        res.end("ok");
        return;
      case "/noisy":
        res.setHeader("Server", "test-server");
        res.setHeader("X-Frame-Options", "DENY");
        // An array makes Node send one header line per value, so this name arrives twice.
        res.setHeader("Set-Cookie", ["a=1", "b=2"]);
        res.setHeader("Content-Type", "text/plain");
        res.end("ok");
        return;
      case "/bytes":
        res.setHeader("Content-Type", "application/octet-stream");
        // The bytes 250 and 251 cannot occur in UTF-8, so decoding the body as text anywhere on
        // the way would change them.
        res.end(Buffer.from([0, 1, 2, 250, 251]));
        return;
      case "/bad-json":
        res.setHeader("Content-Type", "application/json");
        res.end("{not json");
        return;
      case "/upload":
        res.setHeader("Content-Type", "text/plain");
        // Counts the whole body, multipart framing included. Only the part before ";" is repeated,
        // because the boundary after it differs from one form to the next.
        res.end(`received ${body.length} bytes as ${req.headers["content-type"]?.split(";")[0]}`);
        return;
      case "/hang":
        // Reads everything and never answers.
        return;
      default:
        // An unknown path fails with 500, so a mistyped address in a case does not pass for an
        // empty success.
        res.statusCode = 500;
        res.end();
    }
  });
}

beforeAll(async () => {
  server = http.createServer(handle);
  // Port 0 lets the system choose a free one, which is known only once the server listens; `base`
  // is therefore built afterwards.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Has to come before `close`, which waits for open connections to end: a request to "/hang" is
  // never answered and could hold it up.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  lines = [];
  Logging.enabled = true;
  // Keeps the whole line, prefix included, because `messages` selects by the label in it.
  Logging.logger.output = (line) => lines.push(line);
});

afterEach(() => {
  // Every case sends the token; none may ever print it.
  for (const line of lines) expect(line).not.toContain(TOKEN);
  Logging.enabled = false;
  Logging.logger.output = originalOutput;
});

/**
 * The name is capitalised here while the interceptor's set holds it in small letters, so these
 * cases also cover matching without regard to case.
 */
const withToken = { headers: { "X-Bot-Token": TOKEN } };

/** The log message after the "[time] LBL (file:line) " prefix. */
function messages(label: string): string[] {
  // "[time] DBG (file:1) [TX] GET" is chosen by "] DBG (" and cut after the first ") ", leaving
  // "[TX] GET".
  return lines.filter((l) => l.includes(`] ${label} (`)).map((l) => l.slice(l.indexOf(") ") + 2));
}

describe("responses", () => {
  it("gives a decoded JSON object for a 200 answer and logs the exchange", async () => {
    const response = await NetworkRequest.get(`${base}/json`, withToken);

    expect(response.status).toBe(Status.SUCCESS);
    // The plain result holds the whole response; `havingType` then takes the body out of it and
    // checks its type.
    expect(response.data).toBeInstanceOf(HttpResponse);
    const map = response.havingType(DataType.map);
    expect(map.status).toBe(Status.SUCCESS);
    expect(map.data).toEqual({ name: "orv", list: [1, 2], nested: { logo: "data:image/png;base64,AAAA" } });

    // One line in all, ending in a line break: at this point neither headers nor body are logged.
    expect(messages("DBG")).toEqual([`[TX] GET ${base}/json\n`]);
    const [rx] = messages("INF");
    expect(rx).toMatch(new RegExp(`^\\[RX\\] 200 ${base}/json\\n${RULER}\\nGET ${base}/json\\n`));
    expect(rx).toContain("X-Bot-Token: *****\n");
    expect(rx).toContain(`${DASHES}\nHTTP 200 OK\n`);
    expect(rx).toContain("content-type: application/json; charset=utf-8\n");
    // The body through its readable form: data addresses are shortened.
    expect(
      rx!.endsWith("{name: orv, list: [1, 2], nested: {logo: data:image/png;base64,<4 chars>}}\n" + RULER),
    ).toBe(true);
  });

  // An empty body is still a text, not a missing value, so it is refused with the same message and
  // empty brackets.
  it.each([
    ["hello", "Data is of type String and cannot be converted to Map: [hello]"],
    ["", "Data is of type String and cannot be converted to Map: []"],
  ])("refuses the text body %j where a map is wanted", async (say, message) => {
    const response = await NetworkRequest.get(`${base}/text`, {
      ...withToken,
      queryParameters: { say },
    });
    const map = response.havingType(DataType.map);
    expect(map.status).toBe(Status.ERROR);
    expect(map.error!.kind).toBe(NetworkErrorKind.other);
    expect(map.error!.message).toBe(message);
  });

  it("rejects an empty text when only non-empty texts are accepted", async () => {
    const response = await NetworkRequest.get(`${base}/text`, withToken);
    // The type fits and only the condition fails, which gives a different message from the one for
    // a wrong type.
    const text = response.meeting(DataType.text, (t) => t.length > 0);
    expect(text.status).toBe(Status.ERROR);
    expect(text.error!.message).toBe("Data not accepted: []");
  });

  it("treats a 204 answer as an error of kind other without message", async () => {
    const response = await NetworkRequest.get(`${base}/no-content`, withToken);
    // The client resolves for every status from 200 to 299, so this error is made above it, by the
    // request layer. That is why the log has an info entry and no error entry.
    expect(response.status).toBe(Status.ERROR);
    expect(response.error!.kind).toBe(NetworkErrorKind.other);
    expect(response.error!.message).toBe("");
    // The client saw a response, not an error.
    expect(messages("INF")[0]).toMatch(/^\[RX\] 204 /);
    expect(messages("ERR")).toEqual([]);
  });

  it("delivers raw bytes when asked and shows them by size", async () => {
    const response = await NetworkRequest.get(`${base}/bytes`, { ...withToken, responseType: "bytes" });
    const bytes = response.havingType(DataType.bytes);
    expect(bytes.status).toBe(Status.SUCCESS);
    // Spreading into an array compares the values alone, whatever byte type holds them.
    expect([...bytes.data!]).toEqual([0, 1, 2, 250, 251]);
    expect(messages("INF")[0]).toContain("\n<binary data: 5 bytes>\n");
  });

  it("delivers a JSON body as text when plain text is asked for", async () => {
    const response = await NetworkRequest.get(`${base}/json`, { ...withToken, responseType: "plain" });
    // Compared character for character with what the server wrote: the JSON content type does not
    // lead to parsing when text is asked for.
    expect(response.havingType(DataType.text).data).toBe(
      '{"name":"orv","list":[1,2],"nested":{"logo":"data:image/png;base64,AAAA"}}',
    );
  });

  it("turns a JSON body that does not parse into an error carrying the response", async () => {
    const response = await NetworkRequest.get(`${base}/bad-json`, withToken);
    expect(response.status).toBe(Status.ERROR);
    // The status was 200, so the kind is not `badResponse`; the unparsed text stays on the error's
    // response for the caller.
    expect(response.error!.kind).toBe(NetworkErrorKind.other);
    expect(response.error!.response!.body).toBe("{not json");
    expect(messages("ERR")[0]).toContain("other: The response body is not valid JSON\n");
  });
});

describe("failures", () => {
  it("gives a 404 as a bad response and logs request, response and error sections", async () => {
    const response = await NetworkRequest.get(`${base}/missing`, withToken);

    expect(response.status).toBe(Status.ERROR);
    expect(response.error!.kind).toBe(NetworkErrorKind.badResponse);
    expect(response.error!.response!.statusCode).toBe(404);
    // The body of an error status is decoded by its content type just like that of a success.
    expect(response.error!.response!.body).toEqual({ error: "no such bot" });

    const [log] = messages("ERR");
    // The dashed line stands between sections only, so three parts mean request, response and
    // error, each present once.
    const sections = log!.split(`${DASHES}\n`);
    expect(sections).toHaveLength(3);
    expect(sections[0]).toMatch(
      new RegExp(`^\\[RX\\] 404 ${base}/missing\\n${RULER}\\nGET ${base}/missing\\n`),
    );
    expect(sections[1]).toMatch(/^HTTP 404 Not Found\n/);
    expect(sections[1]).toContain("{error: no such bot}\n");
    // An exact match, so it also shows that no separate line for a cause was written.
    expect(sections[2]).toBe(`badResponse: Request failed with status code 404\n${RULER}`);
  });

  it("reports a refused connection as an error with the request and without response", async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    // The port is read while the server still listens, since a closed one has no address. After
    // closing, nothing should answer there, and the connection is refused.
    const url = `http://127.0.0.1:${(closed.address() as AddressInfo).port}/gone`;
    await new Promise((resolve) => closed.close(resolve));

    const response = await NetworkRequest.get(url, withToken);

    expect(response.status).toBe(Status.ERROR);
    expect(response.error!.kind).toBe(NetworkErrorKind.other);
    expect(response.error!.response).toBeUndefined();
    expect(response.error!.message).toContain("ECONNREFUSED");
    const [log] = messages("ERR");
    expect(log).toMatch(new RegExp(`^\\[RX\\] ERROR ${url}\\n${RULER}\\nGET ${url}\\n`));
    // A single dashed line leads straight to the error section, as there is no response to show.
    // Address and port vary, hence the open pattern after the error code.
    expect(log).toMatch(new RegExp(`${DASHES}\\nother: connect ECONNREFUSED [^\\n]+\\n${RULER}$`));
  });

  // Both rows reach a listening server that never answers. A request without a body ends by the
  // connect time-out; once a body has gone out, the receive time-out applies.
  it.each([
    ["nothing has moved yet", undefined, { connectTimeout: 50 }, NetworkErrorKind.connectTimeout],
    [
      "the body was sent but no answer comes",
      "ping",
      { receiveTimeout: 50 },
      NetworkErrorKind.receiveTimeout,
    ],
  ])("times out when %s", async (_case, body, timeouts, kind) => {
    const url = `${base}/hang`;
    const response =
      body === undefined
        ? await NetworkRequest.get(url, { ...withToken, ...timeouts })
        : await NetworkRequest.post(url, body, { ...withToken, ...timeouts });

    expect(response.status).toBe(Status.ERROR);
    expect(response.error!.kind).toBe(kind);
    // The message ends with the limit that ran out, here the 50 ms set in the row.
    expect(response.error!.message).toMatch(/ 50 ms$/);
    expect(messages("ERR")[0]).toMatch(new RegExp(`^\\[RX\\] ERROR ${url}\\n`));
  });
});

describe("upload", () => {
  it("posts a multipart form, reports its progress and calls back before completing", async () => {
    const size = 1_500_000;
    const form = new FormData();
    // The form adds boundaries and part headers around these 1,500,000 bytes, so more than that
    // goes over the wire.
    form.append("file", new Blob([new Uint8Array(size)], { type: "application/octet-stream" }), "voice.m4a");
    const progress: Array<[number, number | undefined]> = [];
    const completions: Status[] = [];

    const response = await NetworkRequest.post(
      `${base}/upload`,
      form,
      { ...withToken, contentType: "multipart/form-data", sendTimeout: 30_000, receiveTimeout: 30_000 },
      {
        onSendProgress: (sent, total) => progress.push([sent, total]),
        onCompletion: (r) => completions.push(r.status),
      },
    );

    // The last progress value has to equal what the server counted, so progress measures the
    // encoded body and not the file.
    expect(response.havingType(DataType.text).data).toBe(
      `received ${progress.at(-1)![0]} bytes as multipart/form-data`,
    );
    // Checked right after the request resolves, so the callback must have run by then, and exactly
    // once.
    expect(completions).toEqual([Status.SUCCESS]);
    expect(progress.length).toBeGreaterThan(0);
    const [sent, total] = progress.at(-1)!;
    expect(sent).toBeGreaterThan(size);
    expect(sent).toBe(total);
    // Equal neighbours are allowed: progress may repeat a value but must not fall back.
    for (let i = 1; i < progress.length; i++)
      expect(progress[i]![0]).toBeGreaterThanOrEqual(progress[i - 1]![0]);
    // Node's adapter adds the boundary before the dump is written.
    expect(messages("INF")[0]).toMatch(/\nContent-Type: multipart\/form-data; boundary=[^\n]+\n/);
    // A form is logged by its object tag alone; neither file name nor content appears.
    expect(messages("INF")[0]).toContain(`\n[object FormData]\n${DASHES}`);
  });
});

describe("the dump", () => {
  it("sorts request headers by character code, hides the noise and masks the token", async () => {
    await NetworkRequest.post(`${base}/echo`, '{"a":1}', {
      headers: {
        "X-Run-Id": "zem_r1",
        "X-Bot-Token": TOKEN,
        "cache-control": "no-cache",
        // Hidden names are compared exactly: this one is shown.
        Pragma: "no-cache",
        "X-Correlation-Id": "zem_c1",
      },
      contentType: "application/json",
    });

    // Cutting at the first ruler drops the status line, and cutting at the dashes drops the
    // response, which leaves the request section.
    const request = messages("INF")[0]!.split(`${RULER}\n`)[1]!.split(DASHES)[0];
    // The content length 7 is the size of the body {"a":1}, and the one hidden header is
    // "cache-control".
    expect(request).toBe(
      `POST ${base}/echo\n` +
        "Accept: application/json, text/plain, */*\n" +
        // Added by Node's adapter while sending, so the response's dump shows them.
        "Accept-Encoding: gzip, compress, deflate, br\n" +
        "Content-Length: 7\n" +
        "Content-Type: application/json\n" +
        "Pragma: no-cache\n" +
        `User-Agent: axios/${axios.VERSION}\n` +
        "X-Bot-Token: *****\n" +
        "X-Correlation-Id: zem_c1\n" +
        "X-Run-Id: zem_r1\n" +
        "<1 header(s) not shown>\n" +
        '{"a":1}\n',
    );
  });

  it("lists response headers in order and counts the hidden ones", async () => {
    await NetworkRequest.get(`${base}/headers`, withToken);
    const response = messages("INF")[0]!.split(`${DASHES}\n`)[1];
    // Sent capitalised, the names are logged in small letters as Node's client reads them. The
    // hidden header is "server".
    expect(response).toBe(
      "HTTP 200 OK\n" +
        "connection: close\n" +
        "content-length: 2\n" +
        "content-type: text/plain\n" +
        "date: Tue, 02 Jan 2024 10:00:00 GMT\n" +
        "<1 header(s) not shown>\n" +
        `ok\n${RULER}`,
    );
  });

  it("counts a hidden header given several times once", async () => {
    await NetworkRequest.get(`${base}/noisy`, withToken);
    const response = messages("INF")[0]!.split(`${DASHES}\n`)[1]!;
    // Server, X-Frame-Options and two Set-Cookie lines make four values under three names.
    expect(response).toContain("<3 header(s) not shown>\n");
    for (const name of NetworkLoggingInterceptor._headersNotShown)
      expect(response).not.toContain(`\n${name}:`);
  });

  // The two statuses take different ways through the interceptor: 200 is dumped as a response, 401
  // as an error. The token travels in a header and in the body, and comes back in both.
  it.each([200, 401])("never shows the token in clear, even when a %i answer repeats it", async (status) => {
    const response = await NetworkRequest.post(
      `${base}/echo?status=${status}`,
      `{"token":"${TOKEN}"}`,
      withToken,
    );
    const echoed = (status === 200 ? response.data!.body : response.error!.response!.body) as {
      headers: Record<string, string>;
    };
    // The caller still gets the real token: masking changes the log text, not the data.
    expect(echoed.headers["x-bot-token"]).toBe(TOKEN);
    // At least the outgoing line and the dump must be there; otherwise the search for the token
    // after the case would pass on an empty log.
    expect(lines.length).toBeGreaterThan(1);
    expect(lines.join("\n")).toContain("X-Bot-Token: *****");
  });

  it("masks credentials inside a response body it dumps", async () => {
    // Sent without the token header, so nothing is registered for these values; they can only be
    // masked by the names of their fields.
    const response = await NetworkRequest.get(`${base}/channel-info`);
    // The body keeps its key after being logged, so masking must not write into the object the
    // caller receives.
    expect((response.data as { body: Record<string, unknown> }).body.google_maps_api_key).toBe(
      "maps-key-in-a-body",
    );
    const log = lines.join("\n");
    expect(log).toContain("get_started: hi");
    expect(log).not.toMatch(/maps-key-in-a-body|push-token-1/);
  });

  it("builds and writes nothing while logging is off, and requests behave the same", async () => {
    Logging.enabled = false;
    // One failure and one success, so both the error hook and the response hook run with logging
    // off.
    const quiet = await NetworkRequest.get(`${base}/missing`, withToken);
    const ok = await NetworkRequest.get(`${base}/json`, withToken);
    expect(lines).toEqual([]);
    expect(quiet.error!.kind).toBe(NetworkErrorKind.badResponse);
    expect(ok.havingType(DataType.map).data).toMatchObject({ name: "orv" });
  });

  it("shows the query in the full address as it was sent", async () => {
    const response = await NetworkRequest.get(`${base}/text`, {
      ...withToken,
      queryParameters: { say: "a b&c=d/é", n: 3 },
    });
    // The server's decoded value equals the original, so the characters "&", "=" and "/" did not
    // split the parameter.
    expect(response.havingType(DataType.text).data).toBe("a b&c=d/é");
    // A space becomes %20 and not "+", and "é" becomes its two UTF-8 bytes, %C3%A9; the number 3
    // is written as plain text.
    expect(messages("DBG")[0]).toBe(`[TX] GET ${base}/text?say=a%20b%26c%3Dd%2F%C3%A9&n=3\n`);
  });
});
