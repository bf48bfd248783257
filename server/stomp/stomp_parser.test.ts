/*
 * Checks the STOMP parser from the outside: text goes in as chunks, and the frames and heart-beats
 * that come out are compared by kind, order, headers and body. Each case builds its own parser,
 * because a parser carries unread bytes from one feed to the next. Broken input runs against a
 * 128-byte limit, and one case sends a frame's own wire text back through the parser.
 */
import { describe, expect, it } from "vitest";
import { StompFrame } from "./stomp_frame";
import { StompParser } from "./stomp_parser";
import { StompProtocolError } from "./stomp_protocol_error";

/**
 * Feeds the chunks in order to the one parser and joins the results, so a test sees the sequence
 * but not which chunk completed what.
 */
const framesOf = (parser: StompParser, ...chunks: string[]) =>
  chunks
    .flatMap((chunk) => parser.feed(chunk))
    .map((input) => (input.kind === "frame" ? input.frame : "heartbeat"));

describe("StompParser", () => {
  it("reads a frame split over several messages, and several frames in one", () => {
    const parser = new StompParser();
    // The first two chunks give nothing: one lacks the blank line, the other the closing NUL. The
    // third ends the first body and holds a whole second frame.
    const out = framesOf(
      parser,
      "SEND\ndestination:/a\n",
      "\nhel",
      "lo\0SUBSCRIBE\nid:1\ndestination:/b\n\n\0",
    );
    expect(out).toHaveLength(2);
    const [send, subscribe] = out as StompFrame[];
    expect([send!.command, send!.header("destination"), send!.body]).toEqual(["SEND", "/a", "hello"]);
    expect([subscribe!.command, subscribe!.header("id")]).toEqual(["SUBSCRIBE", "1"]);
  });

  it("tells heart-beats between frames, with LF or CRLF", () => {
    const out = framesOf(new StompParser(), "\n", "\r\n", "DISCONNECT\r\nreceipt:7\r\n\r\n\0\n");
    expect(out.map((o) => (o === "heartbeat" ? o : o.command))).toEqual([
      "heartbeat",
      "heartbeat",
      "DISCONNECT",
      "heartbeat",
    ]);
    expect((out[2] as StompFrame).header("receipt")).toBe("7");
  });

  it("counts content-length in UTF-8 bytes and allows NUL inside such a body", () => {
    const body = "héllo\0wörld";
    const text = `SEND\ndestination:/a\ncontent-length:${Buffer.byteLength(body)}\n\n${body}\0`;
    const parser = new StompParser();
    // The body is 11 characters but 13 bytes, and the cut at 30 falls inside the header name,
    // after "content-le".
    expect(framesOf(parser, text.slice(0, 30))).toEqual([]);
    const [frame] = framesOf(parser, text.slice(30)) as StompFrame[];
    expect(frame!.body).toBe(body);
  });

  it("unescapes header values except on CONNECT, and keeps the first of a repeated header", () => {
    const [send] = framesOf(new StompParser(), "SEND\nx:a\\cb\\nc\\\\\nx:second\n\n\0") as StompFrame[];
    expect(send!.header("x")).toBe("a:b\nc\\");
    const [connect] = framesOf(new StompParser(), "CONNECT\nlogin:a\\cb\n\n\0") as StompFrame[];
    expect(connect!.header("login")).toBe("a\\cb");
  });

  it("writes frames that it reads back unchanged", () => {
    const frame = new StompFrame("MESSAGE", [["destination", "/x:y\nz"]], '{"text":"ça va"}');
    const [read] = framesOf(new StompParser(), frame.toWire()) as StompFrame[];
    expect([read!.header("destination"), read!.body]).toEqual(["/x:y\nz", '{"text":"ça va"}']);
    expect(read!.header("content-length")).toBe(String(Buffer.byteLength('{"text":"ça va"}')));
  });

  it.each([
    ["JSON instead of a command", '{"a":1}\n\n\0', "Malformed frame"],
    ["a lower-case command", "send\n\n\0", "Malformed frame"],
    ["a header line without colon", "SEND\ndestination\n\n\0", "Malformed header"],
    ["an undefined escape", "SEND\nx:\\t\n\n\0", "Malformed header"],
    ["a content-length that is no number", "SEND\ncontent-length:-1\n\n\0", "Malformed content-length"],
    ["a body longer than its content-length", "SEND\ncontent-length:1\n\nab\0", "Malformed frame"],
    ["a frame over the size limit", `SEND\n\n${"x".repeat(200)}`, "Frame too large"],
    ["a whole frame over the size limit", `SEND\n\n${"x".repeat(200)}\0`, "Frame too large"],
    ["a header block over the size limit", `SEND\n${"x:y\n".repeat(60)}`, "Frame too large"],
  ])("rejects %s", (_case, text, message) => {
    const parser = new StompParser(128);
    expect(() => parser.feed(text)).toThrow(StompProtocolError);
    // The second check takes a new parser, since the one that threw still holds the broken bytes.
    // The text is matched against the error's message, not its detail.
    expect(() => new StompParser(128).feed(text)).toThrow(message);
  });
});
