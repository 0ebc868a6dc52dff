// The realtime channel as a signed-in page lives it: a new message refreshes both copies of
// the messages badge on any page, and a dropped connection comes back by itself.
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { DEMO, openPage, useApp } from "./harness.ts";

const t = useApp();

beforeEach(async () => {
  await t.app.reset();
});

const ALICE = DEMO.alice.user.id;
const badges = (page: Page) =>
  page.$$eval("[id=msg-badge]", (els) => (els as HTMLElement[]).map((e) => (e.hidden ? "" : e.textContent)));

/** bob writes to alice through the backend (as another device would). */
async function bobWrites(body: string): Promise<void> {
  const res = await fetch(`${t.app.url}/api/messages/${ALICE}`, {
    method: "POST",
    headers: { "Content-Type": "application/json", Authorization: `Bearer ${DEMO.bob.token}` },
    body: JSON.stringify({ body }),
  });
  expect(res.status).toBe(201);
}

async function connected(): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const { sent } = (await t.app.control("POST", "/ws/push", { userId: ALICE, frame: "hello" })) as {
      sent: number;
    };
    if (sent > 0) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("the page never connected");
}

describe("the realtime channel", () => {
  test("a message frame refreshes both badge copies on another page; after a drop the page reconnects", async () => {
    const { page, errors } = await openPage(t.browser, t.app, { as: "alice" });
    await page.waitForSelector("#home-layer #msg-badge", { state: "attached" });
    await page.evaluate(() => window.go("categories"));
    await page.waitForSelector("#app #msg-badge", { state: "attached" });
    await connected();
    const before = await badges(page);

    await bobWrites("are you there?");
    const { unread } = (await (
      await fetch(`${t.app.url}/api/messages/unread`, {
        headers: { Authorization: `Bearer ${DEMO.alice.token}` },
      })
    ).json()) as { unread: number };
    const shown = unread > 9 ? "9+" : String(unread);
    await page.waitForFunction((want) => {
      const all = [...document.querySelectorAll<HTMLElement>("[id=msg-badge]")];
      return all.length === 2 && all.every((e) => !e.hidden && e.textContent === want);
    }, shown);
    expect(await badges(page)).not.toEqual(before);

    await t.app.control("POST", "/ws/drop", { userId: ALICE });
    await connected();
    expect(errors).toEqual([]);
  });
});
