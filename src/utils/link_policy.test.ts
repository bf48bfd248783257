/*
 * Runs splitLinks over sample messages and compares the complete list of runs, so order, link
 * flags and leftover punctuation are checked together.
 */
import { describe, expect, it } from "vitest";
import { LinkPolicy } from "./link_policy";

const link = (text: string) => ({ text, isLink: true });
const plain = (text: string) => ({ text, isLink: false });

describe("LinkPolicy.splitLinks", () => {
  it.each([
    ["no address at all", "Hello there", [plain("Hello there")]],
    [
      "an address inside a sentence, without its full stop",
      "See https://example.com/a?b=1. Thanks",
      [plain("See "), link("https://example.com/a?b=1"), plain(". Thanks")],
    ],
    [
      "addresses in brackets and side by side",
      "(http://a.example.org) and https://b.example.org/x",
      [plain("("), link("http://a.example.org"), plain(") and "), link("https://b.example.org/x")],
    ],
    [
      "only web schemes",
      "javascript:alert(1) ftp://x.org mailto:a@b.c",
      [plain("javascript:alert(1) ftp://x.org mailto:a@b.c")],
    ],
    ["an address without a host", "go to https:// now", [plain("go to https:// now")]],
    ["an address at the start, in capitals", "HTTPS://EXAMPLE.COM", [link("HTTPS://EXAMPLE.COM")]],
  ])("%s", (_case, text, parts) => {
    // In the sentence case the match first takes "b=1." and then drops the full stop; the next
    // plain run starts where the trimmed address ends, which is why it begins with ". Thanks".
    expect(LinkPolicy.splitLinks(text)).toEqual(parts);
  });
});
