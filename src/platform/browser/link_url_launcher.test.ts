// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { LinkUrlLauncher } from "./link_url_launcher";

const launcher = new LinkUrlLauncher(document);
let followed: string[];
/**
 * Sees the click because the link is in the document when it is clicked and the event bubbles up.
 * Preventing the default keeps the test page from following the address.
 */
const onClick = (e: Event) => {
  followed.push((e.target as HTMLAnchorElement).href);
  e.preventDefault();
};

beforeEach(() => {
  followed = [];
  document.addEventListener("click", onClick);
});

afterEach(() => document.removeEventListener("click", onClick));

describe("LinkUrlLauncher", () => {
  it.each(["tel:+15550100", "sms:555?body=hi", "mailto:a@example.com", "TEL:123"])(
    "follows %s as a link, leaving no element behind",
    async (address) => {
      expect(await launcher.canLaunch(address)).toBe(true);
      await launcher.launch(address);
      expect(followed).toHaveLength(1);
      // Compared in lower case because `href` gives back the parsed address, whose scheme is
      // lowercased: "TEL:123" comes back as "tel:123".
      expect(followed[0]!.toLowerCase()).toBe(address.toLowerCase());
      expect(document.querySelector("a")).toBeNull();
    },
  );

  it.each([
    "javascript:alert(1)",
    "data:text/html,<b>x</b>",
    "https://example.com",
    "intent://x#Intent;end",
    "123",
  ])("cannot launch %s", async (address) => {
    expect(await launcher.canLaunch(address)).toBe(false);
    // `launch` refuses by itself, without relying on the caller to have asked `canLaunch`, and no
    // link is clicked.
    await expect(launcher.launch(address)).rejects.toThrow("Not a launchable address");
    expect(followed).toEqual([]);
  });
});
