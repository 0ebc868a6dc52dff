/*
 * Splits the tests into two projects with disjoint include globs, so a test's folder decides
 * whether it runs under jsdom or in plain Node with a shared global setup and longer timeouts.
 */
import { defineConfig } from "vitest/config";

/**
 * Setting reporters replaces Vitest's built-in choice, so "default" must stay listed to keep the
 * usual output beside the closing line.
 */
export default defineConfig({
  test: {
    reporters: ["default", "./tests/closing-line.ts"],
    projects: [
      {
        test: {
          name: "unit",
          environment: "jsdom",
          // Inline handlers in jsdom must see the same window the app code writes to.
          pool: "vmThreads",
          include: ["src/**/*.test.ts", "devserver/**/*.test.ts"],
          setupFiles: ["src/testing/setup.ts"],
        },
      },
      {
        test: {
          name: "browser",
          environment: "node",
          include: ["tests/browser/**/*.test.ts"],
          globalSetup: ["tests/browser/global-setup.ts"],
          testTimeout: 30_000,
          hookTimeout: 60_000,
        },
      },
    ],
  },
});
