/*
 * Drives the analytics routes and the seeded sponsored posts through `call`, with a new `Backend`
 * for each test so no stored click carries over. The beacon tests post to /track and read back
 * what was kept through /track/ad-clicks. The last test reads `b.db` directly and parses the
 * posts' settings itself.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { call } from "../testing.ts";

describe("the ad-click beacon", () => {
  test("an ad click is kept with its post; a page view is not", async () => {
    const b = new Backend();
    expect(await call(b, "POST", "/track", { body: { page: "ad-click", ref: "42" } })).toMatchObject({
      status: 204,
    });
    // This answers 204 too, but only a `page` of "ad-click" is stored, so the list below holds
    // just "42".
    await call(b, "POST", "/track", { body: { page: "home", ref: "", ext_ref: null } });
    const { body } = await call(b, "GET", "/track/ad-clicks");
    expect(body.clicks.map((c: { ref: string }) => c.ref)).toEqual(["42"]);
    expect(typeof body.clicks[0].at).toBe("number");
  });

  test("a body that is not a record is refused, and a reset forgets the clicks", async () => {
    const b = new Backend();
    // An array passes `typeof` as "object", so the route needs its own array check to refuse it.
    expect(await call(b, "POST", "/track", { body: [1] })).toEqual({
      status: 400,
      body: { error: "A JSON record is required" },
    });
    // Stores a click first, so the empty list after the reset shows that something was dropped.
    await call(b, "POST", "/track", { body: { page: "ad-click", ref: "7" } });
    await call(b, "POST", "/__control/reset", { body: {} });
    expect((await call(b, "GET", "/track/ad-clicks")).body).toEqual({ clicks: [] });
  });
});

describe("the sponsored demo posts", () => {
  test("their settings reach the client as JSON text, one of each kind", async () => {
    const b = new Backend();
    const configs = [...b.db.threads.values()].flatMap((t) => (t.ad_config == null ? [] : [t.ad_config]));
    // `JSON.parse` never returns undefined, so undefined marks text that does not parse, distinct
    // from the text "null", which parses to null.
    const parsed = configs.map((c) => {
      try {
        return JSON.parse(c) as Record<string, unknown> | null;
      } catch {
        return undefined;
      }
    });
    expect(parsed).toContain(undefined); // does not parse
    expect(parsed).toContain(null); // "null"
    const records = parsed.filter((p): p is Record<string, unknown> => !!p);
    expect(records.some((c) => c.button_locked === true)).toBe(true);
    expect(records.some((c) => c.button_require_post === true)).toBe(true);
    expect(records.some((c) => c.button_require_fresh === true)).toBe(true);
    expect(records.some((c) => !c.button_locked && !c.button_require_post && !c.button_require_fresh)).toBe(
      true,
    );
    const general = [...b.db.threads.values()].find((t) => t.title === "The Lantern League season pass");
    // `Array.from` counts code points, so an emoji stored as two UTF-16 units counts once. A
    // missing post gives 0 and fails.
    expect(Array.from(general?.body ?? "").length).toBe(500);
  });
});
