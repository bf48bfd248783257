import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["e2e/**/*.test.ts"],
    environment: "node",
    testTimeout: 120000,
    hookTimeout: 180000,
    fileParallelism: false,
    // A browser on a loaded machine may take seconds for what takes milliseconds here.
    expect: { poll: { timeout: 10_000 } },
  },
});
