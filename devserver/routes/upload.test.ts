/*
 * Sends hand-built multipart bodies to the single upload route and tells from the resulting
 * address or error text which handler took the file. `form` builds each body, and its result is
 * spread into the options of `call`. The other groups check what the request log keeps of an
 * upload, and that broadcast images are limited to admins and served back unchanged.
 */
import { describe, expect, test } from "vitest";
import { Backend } from "../backend.ts";
import { call } from "../testing.ts";

/**
 * A null folder leaves the part out, while "" sends it empty; the route must treat both as post
 * media. The `type` passed in is the file part's own type, whereas the returned `type` is the
 * request's and carries the boundary.
 */
function form(folder: string | null, type: string) {
  const boundary = "----upload";
  const head =
    folder === null
      ? ""
      : `--${boundary}\r\nContent-Disposition: form-data; name="folder"\r\n\r\n${folder}\r\n`;
  // Joined as buffers because the file bytes are not valid text: 0x89 put through a UTF-8 string
  // would come out as different bytes.
  const raw = Buffer.concat([
    Buffer.from(
      `${head}--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: ${type}\r\n\r\n`,
    ),
    Buffer.from("89504e470d0a1a0a", "hex"),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  return { raw, type: `multipart/form-data; boundary=${boundary}` };
}

describe("one upload route", () => {
  test.each([
    ["ostrelo/avatars", /^\/api\/avatars\//],
    ["ostrelo/posts", /^\/api\/uploads\//],
    ["", /^\/api\/uploads\//],
    [null, /^\/api\/uploads\//],
  ])("folder %j is kept by its own handler", async (folder, url) => {
    const up = await call(new Backend(), "POST", "/upload", { as: "alice", ...form(folder, "image/png") });
    expect(up.status).toBe(200);
    expect(up.body.url).toMatch(url);
  });

  // The same SVG is refused with two different messages, which shows that the folder alone picked
  // the handler.
  test("each handler keeps its own errors", async () => {
    const b = new Backend();
    const svg = (folder: string) =>
      call(b, "POST", "/upload", { as: "alice", ...form(folder, "image/svg+xml") });
    expect((await svg("ostrelo/avatars")).body).toEqual({
      error: "Only JPEG, PNG, GIF, WebP or AVIF pictures",
    });
    expect((await svg("ostrelo/posts")).body).toEqual({ error: "Only images and videos can be uploaded" });
    expect((await call(b, "GET", "/upload")).status).toBe(405);
  });
});

describe("the request log", () => {
  test("shows an upload's text fields and file names, never its bytes", async () => {
    const b = new Backend();
    await call(b, "POST", "/upload", { as: "alice", ...form("ostrelo/voice", "audio/webm") });
    await call(b, "POST", "/upload", {
      as: "alice",
      raw: Buffer.from("abc"),
      type: "application/octet-stream",
    });
    const { requests } = (await call(b, "GET", "/__control/log")).body;
    // The exact list also fixes the order, oldest first, and shows that reading the log adds no
    // entry to this reply. The second body is not multipart, so its three bytes "abc" appear only
    // as a size.
    expect(requests.map((r: { body: unknown }) => r.body)).toEqual([
      { fields: { folder: "ostrelo/voice" }, files: { file: "a.png" } },
      "<3 bytes>",
    ]);
  });
});

describe("broadcast images", () => {
  test("an admin's picture is kept and served from a whole address on the request's host", async () => {
    const b = new Backend();
    const up = await call(b, "POST", "/upload", {
      as: "admin",
      ...form("ostrelo/push", "image/png"),
      headers: { host: "127.0.0.1:5173" },
    });
    expect(up.status).toBe(200);
    expect(up.body).toMatchObject({ media_type: "image" });
    const url = new URL(up.body.url);
    expect(url.origin).toBe("http://127.0.0.1:5173");
    // `call` takes paths without the "/api" prefix, so it is cut from the address before fetching.
    const got = await call(b, "GET", url.pathname.replace(/^\/api/, ""));
    expect([got.status, got.type, got.raw?.toString("hex")]).toEqual([200, "image/png", "89504e470d0a1a0a"]);
  });

  // Alice sends a valid PNG, so only her role can refuse it; the admin rows fail on the file type
  // alone.
  test.each<[string, "admin" | "alice", string, number, string]>([
    ["a member", "alice", "image/png", 403, "Permission denied"],
    ["a text file", "admin", "text/plain", 400, "Only JPEG, PNG, GIF, WebP or AVIF images"],
    ["an SVG", "admin", "image/svg+xml", 400, "Only JPEG, PNG, GIF, WebP or AVIF images"],
  ])("%s is refused", async (_name, as, type, status, error) => {
    const up = await call(new Backend(), "POST", "/upload", { as, ...form("ostrelo/push", type) });
    expect(up).toEqual({ status, body: { error } });
  });
});
