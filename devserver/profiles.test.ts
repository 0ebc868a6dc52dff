/*
 * Exercises following, follower privacy, profile edits and picture uploads through requests to a
 * Backend. Users appear by name in some paths and by id in others: alice is "1" and bob is "2".
 * `form` builds the upload bodies, and its result is spread into the options of `call`. Each case
 * starts from a new Backend, so follower counts and settings begin from the seed data.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "./backend.ts";
import { call } from "./testing.ts";

/**
 * Builds a multipart body by hand. A part is a delimiter line, its headers, an empty line and the
 * content, all with CRLF line ends. The boundary in `type` must be the one used in the bytes, or
 * the parts can't be told apart.
 */
function form(fields: Record<string, string>, file?: { type: string; bytes: Buffer }) {
  const boundary = "----test-boundary";
  // Kept as buffers because file bytes needn't be valid UTF-8 and would be changed by a trip
  // through a string.
  const parts: Buffer[] = [];
  for (const [k, v] of Object.entries(fields))
    parts.push(Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  if (file)
    parts.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="me"\r\nContent-Type: ${file.type}\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from("\r\n"),
    );
  // The two extra dashes at the end mark the last delimiter. With this boundary it starts with six
  // dashes: two of the format and four of its own.
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { raw: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

describe("profiles stand-in", () => {
  test("follow toggles, counts, and shows in the viewer's record; nobody follows themselves", async () => {
    const b = new Backend();
    // The seed's follower count is the baseline, so the checks below hold whatever number it
    // starts from.
    const before = (await call(b, "GET", "/users/bob", { as: "alice" })).body.user;
    expect(before).toMatchObject({ username: "bob", is_following: false });

    const on = await call(b, "POST", "/users/2/follow", { as: "alice", body: {} });
    expect(on.body).toEqual({ following: true, followers: before.followers + 1 });
    const after = (await call(b, "GET", "/users/bob", { as: "alice" })).body.user;
    expect(after).toMatchObject({ is_following: true, followers: before.followers + 1 });
    // Sent without a user, so this list is readable by guests while its owner hasn't hidden it.
    expect(
      (await call(b, "GET", "/users/alice/following")).body.users.map((u: { id: string }) => u.id),
    ).toContain("2");
    // The same POST a second time undoes the follow; there is no separate request for unfollowing
    // here.
    expect((await call(b, "POST", "/users/2/follow", { as: "alice", body: {} })).body.following).toBe(false);

    expect((await call(b, "POST", "/users/1/follow", { as: "alice", body: {} })).status).toBe(400);
    expect((await call(b, "POST", "/users/2/follow", { body: {} })).status).toBe(401);
    expect((await call(b, "GET", "/users/nobody")).status).toBe(404);
  });

  test("hidden follower lists are for their owner only", async () => {
    const b = new Backend();
    await call(b, "POST", "/users/show-followers", { as: "bob", body: { show_followers: false } });
    expect((await call(b, "GET", "/users/bob/followers", { as: "alice" })).status).toBe(403);
    expect((await call(b, "GET", "/users/bob/followers", { as: "bob" })).status).toBe(200);
    // "no" is a truthy string. It must be refused, since treating it as a boolean would switch the
    // list on.
    expect(
      (await call(b, "POST", "/users/show-followers", { as: "bob", body: { show_followers: "no" } })).status,
    ).toBe(400);
  });

  // "//evil.example/a.png" starts with a slash like a local path, but browsers resolve it to
  // another host, so a check for a leading slash isn't enough. An empty body is an error too, not
  // an edit that changes nothing.
  test.each([
    [{ bio: "  new bio  " }, 200],
    [{ bio: "x".repeat(501) }, 400],
    [{ avatar_url: "/api/avatars/1-1" }, 200],
    [{ avatar_url: "https://cdn.example/a.png" }, 200],
    [{ avatar_url: "javascript:alert(1)" }, 400],
    [{ avatar_url: "//evil.example/a.png" }, 400],
    [{}, 400],
  ])("PATCH /users/me %j answers %i", async (body, status) => {
    const b = new Backend();
    const r = await call(b, "PATCH", "/users/me", { as: "alice", body });
    expect(r.status).toBe(status);
    // The saved bio has lost its outer blanks. The `in` check skips the avatar rows and narrows
    // the type of `body`.
    if (status === 200 && "bio" in body) expect(r.body.user.bio).toBe("new bio");
  });

  test("a profile picture is kept and served back; other folders go to the general upload", async () => {
    const b = new Backend();
    const png = Buffer.from("89504e470d0a1a0a", "hex");
    const up = await call(b, "POST", "/upload", {
      as: "alice",
      ...form({ folder: "ostrelo/avatars" }, { type: "image/png", bytes: png }),
    });
    expect(up.status).toBe(200);
    // The name starts with the uploader's id, here alice's "1", followed by digits.
    expect(up.body.url).toMatch(/^\/api\/avatars\/1-\d+$/);
    // The returned URL is meant for the browser and has the "/api" prefix, while `call` takes
    // paths without it.
    const served = await call(b, "GET", up.body.url.replace(/^\/api/, ""));
    expect([served.status, served.type, served.raw?.equals(png)]).toEqual([200, "image/png", true]);

    const svg = await call(b, "POST", "/upload", {
      as: "alice",
      ...form({ folder: "ostrelo/avatars" }, { type: "image/svg+xml", bytes: Buffer.from("<svg/>") }),
    });
    // The folder and user are the same as in the accepted upload; the declared type alone leads to
    // 415.
    expect(svg.status).toBe(415);
    const guest = await call(
      b,
      "POST",
      "/upload",
      form({ folder: "ostrelo/avatars" }, { type: "image/png", bytes: png }),
    );
    expect(guest.status).toBe(401);

    // With no folder field the same route still accepts the image, but the URL must not point at
    // the avatars.
    const post = await call(b, "POST", "/upload", {
      as: "alice",
      ...form({}, { type: "image/png", bytes: png }),
    });
    expect(post.status).toBe(200);
    expect(post.body.url).not.toMatch(/\/avatars\//);
  });
});
