// Google sign-in on the web, against the dev server started with a Google client id and the
// fake Google script (the real one is never fetched).
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { TEST_GOOGLE_CLIENT_ID } from "./fake-google.ts";
import { openPage, useApp } from "./harness.ts";

// Read by the dev server as it starts; this file runs in a process of its own.
process.env.VITE_GOOGLE_CLIENT_ID = TEST_GOOGLE_CLIENT_ID;
const t = useApp("dev");

beforeEach(async () => {
  await t.app.reset();
});

const toast = (page: Page, text: string) => page.waitForSelector(`#toasts .toast-msg:text-is("${text}")`);
const posts = (path: string) => t.app.requests((r) => r.method === "POST" && r.path === path);

describe("Google sign-in", () => {
  test("Google's script arriving late still draws its button, and its credential signs in", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { path: "/login", google: { delayMs: 1000 } });
    await page.waitForSelector("#google-btn-login .fake-google-btn", { timeout: 5000 });
    expect(await page.evaluate(() => (window as unknown as { __googleInit: unknown }).__googleInit)).toEqual({
      client_id: TEST_GOOGLE_CLIENT_ID,
      auto_select: false,
    });
    await page.click(".fake-google-btn");
    await toast(page, "Welcome, alice! 🎉");
    expect((await posts("/auth/google")).map((r) => r.body)).toEqual([
      { credential: "test-google:alice@example.test" },
    ]);
    expect(errors).toEqual([]);
  });
});
