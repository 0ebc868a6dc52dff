// Every page on a 360 px phone, as a guest and as a member: nothing may stick out past the
// screen's edges, clipped or not.
import type { Page } from "playwright-core";
import { beforeAll, describe, expect, test } from "vitest";
import { THREAD_DEMOS } from "../../devserver/seed/forum.ts";
import { type DEMO, openPage, useApp } from "./harness.ts";
import { sticksOut } from "./screen.ts";

const t = useApp();
const PHONE = { width: 360, height: 740 };
/**
 * Filled in by beforeAll, since the id is looked up by title and not fixed here.
 */
let threadId = "";

beforeAll(async () => {
  const res = await fetch(`${t.app.url}/api/search?q=${encodeURIComponent(THREAD_DEMOS.image)}`);
  const found = ((await res.json()) as { threads: { id: string; title: string }[] }).threads;
  // Search may return other posts too, so only the exact title counts. No match leaves "", and the
  // next line stops the run before a test could open the bare path "/t/".
  threadId = found.find((x) => x.title === THREAD_DEMOS.image)?.id ?? "";
  if (!threadId) throw new Error(`demo post missing: ${THREAD_DEMOS.image}`);
});

/**
 * Paths are functions because test.each reads this table before beforeAll has run; a plain string
 * would hold the empty threadId.
 */
const PAGES: [string, () => string][] = [
  ["home", () => "/"],
  ["a thread", () => `/t/${threadId}`],
  ["a community", () => "/c/general"],
  ["the communities browser", () => "/communities"],
  ["search", () => "/search?q=lighthouse"],
  ["a profile", () => "/u/alice"],
  ["the composer", () => "/post"],
  ["create community", () => "/#create-community"],
  // bob owns speedrun-lab
  ["the management page", () => "/c/speedrun-lab/manage"],
  ["notifications", () => "/notifications"],
  ["login", () => "/login"],
];

/** Until the page has drawn: no skeleton left on screen, and the fonts in. */
async function drawn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const shown = [...document.querySelectorAll<HTMLElement>("#app, #home-layer")].filter((e) => !e.hidden);
    // offsetParent is null inside a display:none parent, so a skeleton in a hidden part does not
    // hold up the wait.
    const seen = (e: Element) => (e as HTMLElement).offsetParent !== null;
    return (
      document.fonts.status === "loaded" &&
      shown.some((e) => (e.textContent ?? "").trim() !== "") &&
      !shown.some((e) => [...e.querySelectorAll(".sk")].some(seen))
    );
  });
}

describe("a 360 px phone", () => {
  const roles: [string, keyof typeof DEMO | undefined][] = [
    ["a guest", undefined],
    ["a member", "bob"],
  ];
  // Two roles times eleven pages give 22 tests.
  for (const [who, as] of roles)
    test.each(PAGES)(`${who}: %s has nothing sticking out`, async (_name, path) => {
      const { page, errors } = await openPage(t.browser, t.app, { as, path: path(), viewport: PHONE });
      await drawn(page);
      // The function is sent to the browser as source text, so it cannot use variables of its own
      // module.
      expect(await page.evaluate(sticksOut)).toEqual([]);
      // Only uncaught exceptions count here; other logged errors do not fail a layout test.
      expect(errors.filter((e) => e.startsWith("uncaught:"))).toEqual([]);
    });
});
