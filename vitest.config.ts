/*
 * Runs the src, server and scripts tests in Node.
 */
import { defineConfig } from "vitest/config";

/**
 * Vitest reads this instead of vite.config.ts, so the JSX setting is repeated.
 */
export default defineConfig({
  oxc: { jsx: { runtime: "automatic", importSource: "preact" } },
  test: {
    include: ["src/**/*.test.ts", "src/**/*.test.tsx", "server/**/*.test.ts", "scripts/**/*.test.ts"],
    environment: "node",
    testTimeout: 20000,
  },
});
