/*
 * Exercises uploads and post creation by sending requests to a Backend, plus one direct check of
 * the multipart parser. Tests that send requests build their own Backend, so files, memberships
 * and threads do not carry over between tests or table rows. Upload bodies come from one helper;
 * the other sends a post with valid fields, over which a test lays its changes. Where a post
 * depends on membership, the join request has to come first.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { call, type Who } from "../testing.ts";
import { parseMultipart } from "./publish.ts";

/**
 * Builds a body with a single part named "file", the field mediaUpload looks for. The CRLF after
 * the data belongs to the closing delimiter: parseMultipart cuts two bytes before it, so without
 * it the data would lose its last two bytes.
 */
function form(name: string, type: string, data: Buffer): { body: Buffer; type: string } {
  const boundary = "----b0undary";
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    data,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

const slugId = (b: Backend, slug: string) => [...b.db.communities.values()].find((c) => c.slug === slug)!.id;
/**
 * The spread comes last so that extra can replace a default, as the row with an empty category_id
 * does.
 */
const post = (b: Backend, who: Who, slug: string, extra: Record<string, unknown> = {}) =>
  call(b, "POST", "/forum/threads", {
    as: who,
    body: { title: "Hi", body: "", category_id: slugId(b, slug), ...extra },
  });

describe("uploads", () => {
  test("a picture is stored and served back byte for byte; markup pictures and other files are refused", async () => {
    const b = new Backend();
    // 13, 10, 45, 45 is CRLF and two dashes, the way a delimiter line begins, and 0xff is not
    // valid UTF-8. A reader that split on dashes alone or went through text would change these
    // bytes.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0, 13, 10, 45, 45, 1]);
    const f = form("my photo.jpg", "image/jpeg", bytes);
    const up = await call(b, "POST", "/upload", { as: "alice", raw: f.body, type: f.type });
    expect(up.status).toBe(200);
    expect(up.body).toMatchObject({
      media_type: "image",
      size: bytes.length,
      url: expect.stringMatching(/my_photo\.jpg$/),
    });
    const back = await call(b, "GET", up.body.url.replace(/^\/api/, ""));
    expect(back.raw?.equals(bytes)).toBe(true);

    // SVG starts with "image/" but is turned away before that prefix is tested. The data is not
    // empty, so the answer is 415 and not 400.
    for (const [type, status] of [
      ["image/svg+xml", 415],
      ["application/pdf", 415],
    ] as const) {
      const bad = form("x", type, Buffer.from("<svg/>"));
      expect((await call(b, "POST", "/upload", { as: "alice", raw: bad.body, type: bad.type })).status).toBe(
        status,
      );
    }
    expect((await call(b, "POST", "/upload", { raw: f.body, type: f.type })).status).toBe(401);
  });

  test("the multipart reader keeps the parts apart", () => {
    const f = form("a.gif", "image/gif", Buffer.from("GIF89a--x"));
    const [part] = parseMultipart(f.body, f.type);
    expect(part).toMatchObject({ name: "file", filename: "a.gif", type: "image/gif" });
    expect(part!.data.toString()).toBe("GIF89a--x");
  });
});

describe("creating posts", () => {
  test.each([
    ["a member of the community", "alice", "general", 201, "thread"],
    ["a non-member", "alice", "fps-shooters", 403, "You must join this community to post"],
    ["a site admin who is no member", "admin", "speedrun-lab", 201, "thread"],
  ] as const)("%s posting gets %i", async (_who, who, slug, status, what) => {
    const b = new Backend();
    const r = await post(b, who, slug);
    expect(r.status).toBe(status);
    if (what === "thread") expect(r.body.thread).toMatchObject({ title: "Hi", category_slug: slug });
    else expect(r.body.error).toBe(what);
  });

  test("a post in a community that approves posts waits, unlisted; its staff publish at once", async () => {
    const b = new Backend();
    await call(b, "POST", "/communities/retro-corner/join", { as: "alice" });
    const r = await post(b, "alice", "retro-corner");
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ pending: true });
    expect(r.body.thread).toBeUndefined();
    // A Map iterates in insertion order, so the last value is the post just made.
    const kept = [...b.db.threads.values()].at(-1)!;
    expect(kept.status).toBe("pending");
    // Even mod has to join, since the membership check excepts site admins alone.
    await call(b, "POST", "/communities/retro-corner/join", { as: "mod" });
    expect((await post(b, "mod", "retro-corner")).status).toBe(201);
  });

  test.each([
    [{ title: "  " }, "Add a title"],
    [{ title: "x".repeat(201) }, "A title can be at most 200 characters"],
    [{ media_url: "javascript:alert(1)", media_type: "link" }, "A link must be an http or https address"],
    [{ media_url: "/a.bin", media_type: "exe" }, "Unknown media type"],
    [{ category_id: "" }, "Choose a community"],
  ])("%j is refused with %j", async (extra, error) => {
    const b = new Backend();
    const r = await post(b, "alice", "general", extra);
    expect(r.status).toBe(400);
    expect(r.body.error).toBe(error);
  });
});
