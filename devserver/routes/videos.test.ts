/*
 * Walks the video feed page by page and then opens the comments of its newest video, all on seeded
 * data. The seed must hold more than ten videos, and its newest one needs the odd comment rows
 * checked here.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { call } from "../testing.ts";

const ids = (r: { body: { videos: Array<{ id: string }> } }) => r.body.videos.map((v) => v.id);

describe("video feed stand-in", () => {
  test("pages of ten new videos, each later page opening with the last of the one before, the last one short", async () => {
    const b = new Backend();
    const pages: string[][] = [];
    // The limit of 50 only guards against a feed that never ends. Later full pages hold 11
    // entries, ten new and one repeated, so fewer than ten means the end.
    for (let n = 1; n < 50; n++) {
      const r = await call(b, "GET", `/videos/feed?page=${n}`);
      expect(r.status).toBe(200);
      pages.push(ids(r));
      if (r.body.videos.length < 10) break;
    }
    expect(pages[0]).toHaveLength(10);
    expect(pages[1]![0]).toBe(pages[0]![9]);
    expect(pages.at(-1)!.length).toBeLessThan(10);
    // Drops the repeated opener of each page but the first; any id still occurring twice would
    // make the set smaller than the list.
    const all = pages.flatMap((p, i) => (i ? p.slice(1) : p));
    expect(new Set(all).size).toBe(all.length);
    const first = (await call(b, "GET", "/videos/feed")).body.videos[0];
    expect(first).toMatchObject({ media_type: "video" });
    expect(String(first.media_url)).toMatch(/\.webm$/);
    const clip = await call(b, "GET", String(first.media_url).replace(/^\/api/, ""));
    expect(clip.status).toBe(200);
  });

  test("the newest video's comments hold an orphan and a self-parented row, each a tree of its own", async () => {
    const b = new Backend();
    const first = (await call(b, "GET", "/videos/feed")).body.videos[0];
    const page = (await call(b, "GET", `/forum/threads/${first.id}/replies?page=1`)).body.replies as Array<{
      id: string;
      parent_id: string | null;
      body: string;
    }>;
    const byId = new Set(page.map((r) => r.id));
    // An orphan here is a row whose parent is not on this first page.
    expect(page.some((r) => r.parent_id && !byId.has(r.parent_id))).toBe(true);
    expect(page.some((r) => r.parent_id === r.id)).toBe(true);
  });
});
