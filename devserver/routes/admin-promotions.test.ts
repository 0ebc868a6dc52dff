/*
 * Follows sponsored posts from creation through the feeds, the admin list and later edits, then
 * checks the upload size limit. Posts are made with `create`, which sends the settings as a nested
 * value, while edits go through the admin PATCH route, which takes them as JSON text. Tests read
 * `b.db` directly where the stored form matters. Each case starts from a new Backend, so posts
 * made and refusals set in one do not carry into the next.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { type CallOptions, call } from "../testing.ts";

/**
 * Returns the whole community record, not just its slug. The index follows the Map's insertion
 * order, and the `!` hides an index past the end.
 */
const slugOf = (b: Backend, i: number) => [...b.db.communities.values()][i]!;
/**
 * Key order matters, because the stored settings are compared with `JSON.stringify(CFG)` as text.
 */
const CFG = { badge_label: "Ad", pinned: true, button_enabled: true, button_url: "https://a.example" };

/**
 * `cfg` is unknown so that malformed settings can be sent too. The body comes after the spread and
 * so replaces any `body` given in `opts`.
 */
function create(b: Backend, cfg: unknown, opts: CallOptions = { as: "admin" }, community = 0) {
  return call(b, "POST", "/forum/threads", {
    ...opts,
    body: {
      title: "Half price",
      body: "",
      category_id: slugOf(b, community).id,
      media_url: null,
      media_type: null,
      ad_config: cfg,
    },
  });
}

const sponsoredIds = async (b: Backend) =>
  ((await call(b, "GET", "/admin/sponsored", { as: "admin" })).body.sponsored as { id: string }[]).map(
    (t) => t.id,
  );

describe("creating a sponsored post", () => {
  test("a nested ad_config is stored and sent back as JSON text in the same order", async () => {
    const b = new Backend();
    const r = await create(b, CFG);
    expect(r.status).toBe(201);
    expect(r.body.thread.ad_config).toBe(JSON.stringify(CFG));
    // Reads the post again without a session, so the text is checked as stored and not only as
    // echoed by the create reply.
    const detail = await call(b, "GET", `/forum/threads/${r.body.thread.id}`);
    expect(detail.body.thread.ad_config).toBe(JSON.stringify(CFG));
  });

  test.each([
    ["a member", { as: "alice" } as CallOptions, CFG, 403, "Only admins can publish sponsored posts"],
    ["a list", { as: "admin" } as CallOptions, [1], 400, "ad_config must be an object"],
    ["text that does not parse", { as: "admin" } as CallOptions, "{no", 400, "ad_config must be an object"],
  ])("%s is refused", async (_name, opts, cfg, status, error) => {
    const b = new Backend();
    // Gives user 1 an unbanned membership of the target community, so that the expected 403 is
    // about sponsored settings and not about belonging there. If the community had no member map,
    // the `?.` would skip this silently.
    if (opts.as === "alice") {
      const c = slugOf(b, 0);
      b.db.members
        .get(c.id)
        ?.set("1", { role: "member", is_banned: false, joined_at: "2026-01-01 00:00:00" });
    }
    expect(await create(b, cfg, opts)).toEqual({ status, body: { error } });
  });

  test("pinned leads the home feed; private is in no list but opens by its link", async () => {
    const b = new Backend();
    const pinned = (await create(b, CFG)).body.thread.id;
    const hidden = (await create(b, { ...CFG, pinned: false, is_private: true })).body.thread.id;
    const feed = (await call(b, "GET", "/forum/threads?sort=top")).body.threads.map(
      (t: { id: string }) => t.id,
    );
    // The pinned post was just created, yet it must lead even under `sort=top`. The private one is
    // sent with `pinned: false`, so its absence is not mixed up with pinning.
    expect(feed[0]).toBe(pinned);
    expect(feed).not.toContain(hidden);
    expect((await call(b, "GET", `/forum/threads/${hidden}`)).status).toBe(200);
    // `arrayContaining` is used because the admin list also holds the seeded sponsored posts.
    expect(await sponsoredIds(b)).toEqual(expect.arrayContaining([pinned, hidden]));
  });
});

describe("the refusal switch", () => {
  test("the chosen communities refuse posts until the list is emptied or the backend reset", async () => {
    const b = new Backend();
    const refused = slugOf(b, 1);
    expect(
      (await call(b, "POST", "/__control/refuse-posts", { body: { slugs: [refused.slug] } })).body,
    ).toEqual({ ok: true, slugs: [refused.slug] });
    expect(await create(b, CFG, { as: "admin" }, 1)).toEqual({
      status: 403,
      body: { error: "This community is not accepting posts" },
    });
    // Community 0 still accepts posts, so the switch works per community and not for the whole
    // site.
    expect((await create(b, CFG, { as: "admin" }, 0)).status).toBe(201);
    await call(b, "POST", "/__control/refuse-posts", { body: { slugs: [] } });
    expect((await create(b, CFG, { as: "admin" }, 1)).status).toBe(201);
    // Refuses the community again, since the empty list has just lifted it and the reset needs
    // something to clear.
    await call(b, "POST", "/__control/refuse-posts", { body: { slugs: [refused.slug] } });
    await call(b, "POST", "/__control/reset");
    expect((await create(b, CFG, { as: "admin" }, 1)).status).toBe(201);
    expect((await call(b, "POST", "/__control/refuse-posts", { body: { slugs: "x" } })).status).toBe(400);
  });
});

describe("the sponsored list", () => {
  // The route asks for the `admin` right, so a moderator is refused here although the post list is
  // open to them. A null `as` means no session.
  test.each([
    [null, 401],
    ["alice", 403],
    ["mod", 403],
    ["admin", 200],
  ] as const)("as %s: %i", async (as, status) => {
    expect((await call(new Backend(), "GET", "/admin/sponsored", { as })).status).toBe(status);
  });

  test("every live post with settings, newest first, settings as stored (even unparsable)", async () => {
    const b = new Backend();
    const made = (await create(b, CFG)).body.thread.id;
    const { sponsored } = (await call(b, "GET", "/admin/sponsored", { as: "admin" })).body;
    // Applies the same condition as the route, so a post whose `ad_config` is null or empty counts
    // on neither side.
    const stored = [...b.db.threads.values()].filter((t) => t.ad_config && !t.deleted);
    expect(sponsored).toHaveLength(stored.length);
    // The post has just been made, so it is newer than the seeded ones and must come first.
    expect(sponsored[0]).toMatchObject({ id: made, ad_config: JSON.stringify(CFG), views: 0 });
    expect(sponsored[0]).toHaveProperty("category_name");
    // A seeded post holds settings that are not valid JSON. The list passes the text on unparsed,
    // so one bad record cannot break the whole reply.
    expect(sponsored.map((t: { ad_config: string }) => t.ad_config)).toContain("{button_enabled: true");
    await call(b, "DELETE", `/forum/threads/${made}`, { as: "admin" });
    expect(await sponsoredIds(b)).not.toContain(made);
  });
});

describe("editing a post", () => {
  const patch = (b: Backend, id: string, body: unknown, as: CallOptions["as"] = "admin") =>
    call(b, "PATCH", `/admin/threads/${id}`, { as, body });

  test("title, body, media and ad_config as text; a new address takes its media type", async () => {
    const b = new Backend();
    const id = (await create(b, CFG)).body.thread.id;
    const cfg = JSON.stringify({ ...CFG, extra_slugs: ["pabc123", "pxyz789"] });
    // Title and body differ on purpose: " New " is trimmed to "New", while " kept " keeps its
    // spaces. The `.MOV` ending is matched without regard to case and gives "video".
    expect(
      await patch(b, id, {
        title: " New ",
        thread_body: " kept ",
        media_url: "https://c.example/a.MOV",
        ad_config: cfg,
      }),
    ).toEqual({ status: 200, body: { ok: true } });
    expect(b.db.threads.get(id)).toMatchObject({
      title: "New",
      body: " kept ",
      media_url: "https://c.example/a.MOV",
      media_type: "video",
      ad_config: cfg,
    });
    // An empty address clears the media type along with the address, so no type is left without a
    // file.
    await patch(b, id, { media_url: "" });
    expect(b.db.threads.get(id)).toMatchObject({ media_url: null, media_type: null });
  });

  // Each row stops at a different check. A nested object fails the text test before any parsing;
  // "[1]" is text and parses, but an array is not accepted; two spaces trim to an empty title.
  test.each([
    [{ ad_config: { pinned: true } }, 400, "ad_config must be text"],
    [{ ad_config: "[1]" }, 400, "ad_config must be the JSON text of an object"],
    [{ title: "  " }, 400, "Add a title"],
    [{}, 400, "Nothing to change"],
    [{ is_pinned: "yes" }, 400, "Send is_pinned or is_locked as true or false"],
  ])("%j: %i %s", async (body, status, error) => {
    const b = new Backend();
    const id = (await create(b, CFG)).body.thread.id;
    expect(await patch(b, id, body)).toEqual({ status, body: { error } });
  });

  // The right needed depends on the fields sent: a pin alone asks for `manage_posts`, while any
  // edit field raises it to `admin` for the whole request.
  test("a moderator may pin but not edit", async () => {
    const b = new Backend();
    const id = (await create(b, CFG)).body.thread.id;
    expect((await patch(b, id, { is_pinned: true }, "mod")).status).toBe(200);
    expect(await patch(b, id, { title: "Mine now" }, "mod")).toEqual({
      status: 403,
      body: { error: "Permission denied" },
    });
  });
});

describe("uploads", () => {
  // Builds the multipart body by hand. `size` counts only the file's bytes, so the raw request is
  // somewhat longer than that.
  function form(size: number) {
    const boundary = "----big";
    const raw = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
      ),
      Buffer.alloc(size),
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    return { raw, type: `multipart/form-data; boundary=${boundary}` };
  }

  test("a file of exactly 100 MB is kept; one byte more is refused", async () => {
    const b = new Backend();
    const mb100 = 100 * 1024 * 1024;
    // The limit applies to the file and is inclusive: 104857600 bytes pass even though the
    // boundary and part headers make the request itself larger.
    const kept = await call(b, "POST", "/upload", { as: "admin", ...form(mb100) });
    expect(kept).toMatchObject({ status: 200, body: { media_type: "video", size: mb100 } });
    expect(await call(b, "POST", "/upload", { as: "admin", ...form(mb100 + 1) })).toEqual({
      status: 413,
      body: { error: "File too large (max 100MB)" },
    });
  });
});
