/*
 * Feeds multipart bodies to the parser in chunks of chosen sizes and checks the parts that come
 * out, or the status of the error. One helper plays the receiver's role, feeding every chunk and
 * then finishing; another takes a real form body from the runtime's own encoder. Bodies written by
 * hand cover header spellings and malformed input that such an encoder would not produce.
 */
import { describe, expect, it } from "vitest";
import { HttpError } from "./http_error";
import { MultipartParser, type MultipartEvent } from "./multipart_parser";

const boundary = "----orvBoundary7MA4YWxk";

/** Parses `body` fed in chunks of `size` bytes; data events are joined per part. */
function parse(body: Buffer, size: number): { name?: string; fileName?: string; content: string }[] {
  const parser = new MultipartParser(boundary);
  const parts: { name?: string; fileName?: string; content: string }[] = [];
  const take = (event: MultipartEvent) => {
    // A part event opens a new entry and data events append to the newest one, so this relies on a
    // part's headers arriving before its content. Latin1 keeps one character per byte, whatever
    // the chunk cuts through.
    if (event.kind === "part") parts.push({ ...event.headers, content: "" });
    else parts.at(-1)!.content += event.bytes.toString("latin1");
  };
  for (let at = 0; at < body.length; at += size) {
    // `feed` is a generator and does its work only while iterated, so each chunk's events are
    // drained before the next chunk goes in.
    for (const event of parser.feed(body.subarray(at, at + size))) take(event);
  }
  parser.finish();
  return parts.map((p) => Object.fromEntries(Object.entries(p).filter(([, v]) => v !== undefined)) as never);
}

// Content that holds line breaks, dashes and most of a boundary, as binary files do.
const tricky = `a\r\n--${boundary.slice(0, -1)}x\r\n\r\n--\r`;

async function formBody(): Promise<Buffer> {
  const form = new FormData();
  form.append("note", "hello");
  // The encoder writes the quote and the line break in this name as %22 and %0A. The parser
  // decodes only `filename*`, so the expected name keeps them.
  form.append("file", new Blob([tricky]), 'odd "name"\n.png');
  const request = new Request("http://x/", { method: "POST", body: form });
  const type = request.headers.get("content-type")!;
  // The runtime picks its own boundary, which is swapped for the fixed one that the near-miss
  // content is built on. Going through latin1 maps bytes to characters and back without loss.
  const text = Buffer.from(await request.arrayBuffer()).toString("latin1");
  const own = type.slice(type.indexOf("boundary=") + 9);
  return Buffer.from(text.replaceAll(own, boundary), "latin1");
}

describe("multipart parser", () => {
  // Sizes 1 and 2 split every delimiter. `boundary.length + 3` is one byte less than the
  // delimiter, exactly what the parser holds back between chunks; 100,000 delivers the whole body
  // at once.
  it.each([1, 2, 7, boundary.length + 3, 64, 100_000])(
    "reads the parts of a form body fed %i bytes at a time",
    async (size) => {
      expect(parse(await formBody(), size)).toEqual([
        { name: "note", content: "hello" },
        { name: "file", fileName: "odd %22name%22%0A.png", content: tricky },
      ]);
    },
  );

  it("reads quoted, unquoted and extended parameters and skips the preamble and epilogue", () => {
    const body = Buffer.from(
      [
        "preamble text",
        `--${boundary}`,
        "Content-Disposition: form-data; name=file; filename*=UTF-8''caf%C3%A9.txt",
        "",
        "x",
        `--${boundary}  `,
        'content-disposition: form-data; name="b"; filename="a\\"b.txt"',
        "Content-Type: text/plain",
        "",
        "y",
        `--${boundary}--`,
        "epilogue",
      ].join("\r\n"),
    );
    expect(parse(body, 5)).toEqual([
      { name: "file", fileName: "café.txt", content: "x" },
      { name: "b", fileName: 'a"b.txt', content: "y" },
    ]);
  });

  // The cut-off body fails only in `finish`; the other three already throw in `feed`. The endless
  // header has 20,000 characters, to pass the parser's limit of 16,384 bytes.
  it.each([
    [
      "a body cut off before its closing boundary",
      `--${boundary}\r\nContent-Disposition: form-data; name="a"\r\n\r\nx`,
    ],
    [
      "a part without a form-data disposition",
      `--${boundary}\r\nContent-Type: text/plain\r\n\r\nx\r\n--${boundary}--`,
    ],
    ["junk after a boundary", `--${boundary}junk\r\n\r\nx\r\n--${boundary}--`],
    [
      "part headers that never end",
      `--${boundary}\r\nContent-Disposition: form-data; name="${"a".repeat(20_000)}`,
    ],
  ])("refuses %s with a 400", (_case, text) => {
    let thrown: unknown;
    try {
      parse(Buffer.from(text), 1000);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(HttpError);
    expect((thrown as HttpError).status).toBe(400);
  });

  // The first type is not multipart at all; the second is, but names no boundary.
  it.each([
    ["text/plain", 415],
    ["multipart/form-data; charset=utf-8", 400],
  ])("refuses the content type %s with %i", (type, status) => {
    expect(() => MultipartParser.boundaryOf(type)).toThrow(expect.objectContaining({ status }));
  });
});
