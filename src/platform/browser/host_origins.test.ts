// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from "vitest";
import { LogCapture } from "../../../test/support/log_capture";
import { HostOrigins } from "./host_origins";

const lines = LogCapture.install();

/** Moves the test page to an address, as navigating to the deployed module would. */
const at = (url: string) =>
  (window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(url);

const setting = (content: string) => {
  const meta = document.createElement("meta");
  meta.name = HostOrigins.metaName;
  meta.content = content;
  document.head.append(meta);
};

// `read` takes the first matching element in the document, so a setting left behind would decide
// the next test, including the one that needs none.
afterEach(() => {
  document.head.innerHTML = "";
});

describe("HostOrigins", () => {
  it("allows only the module's own origin without a setting", () => {
    at("https://module.example/chat/index.html");
    expect(HostOrigins.read(window)).toEqual(["https://module.example"]);
  });

  it("reads the deployment's origins and leaves out what is no http(s) origin", () => {
    at("https://module.example/");
    // The first entry loses its path, and the double space adds no empty entry. The ftp address
    // parses but has the wrong scheme, and "nonsense" does not parse: two entries dropped, two log
    // lines.
    setting("https://app.example/some/page  http://10.0.0.2:8080 ftp://files.example nonsense");
    expect(HostOrigins.read(window)).toEqual(["https://app.example", "http://10.0.0.2:8080"]);
    expect(lines.filter((l) => l.includes("Ignoring the host origin"))).toHaveLength(2);
  });

  it("allows no host when the setting is empty", () => {
    at("https://module.example/");
    // The element is there but splits into no entries, so the list is empty and the page's own
    // origin does not step in.
    setting(" ");
    expect(HostOrigins.read(window)).toEqual([]);
  });
});
