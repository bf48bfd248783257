import { PackagedIcons } from "../../src/ui/packaged_icons";

/**
 * For view tests: the address a view drew from, with a packaged drawing (built in as a data address)
 * read back as its path under the bundle's base ("/assets/send.svg").
 */
export function drawnAddress(url: string | null | undefined): string | undefined {
  if (url === null || url === undefined) return undefined;
  const path = PackagedIcons.pathOf(url);
  return path === undefined ? url : `/${path}`;
}

/** Every address in a CSS text's url() values, read as `drawnAddress` does. */
export function drawnAddressesInStyle(style: string | null | undefined): string[] {
  return [...(style ?? "").matchAll(/url\("([^"]*)"\)/g)].map((m) => drawnAddress(m[1])!);
}
