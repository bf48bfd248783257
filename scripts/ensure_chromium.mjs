// Finds a Chromium for the browser tests; installs Debian's package when running as root.
import { execFileSync } from "node:child_process";
import { findChromium } from "./find_chromium.mjs";

if (!findChromium()) {
  if (process.getuid?.() === 0) {
    console.log("Chromium not found; installing Debian's chromium with apt...");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    execFileSync("apt-get", ["update", "-qq"], { stdio: "inherit", env });
    execFileSync("apt-get", ["install", "-y", "-qq", "chromium"], { stdio: "inherit", env });
  }
  if (!findChromium()) {
    console.error(
      "Chromium is needed for the browser tests: install Debian's 'chromium' or set CHROMIUM_PATH.",
    );
    process.exit(1);
  }
}
