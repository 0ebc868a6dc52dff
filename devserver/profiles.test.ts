import type { IncomingMessage, ServerResponse } from "node:http";
import { Readable } from "node:stream";
import { describe, expect, test } from "vitest";
import { Backend } from "./backend.ts";

interface Reply {
  status: number;
  type: string;
  // biome-ignore lint/suspicious/noExplicitAny: JSON replies are read loosely in tests
  body: any;
  raw: Buffer;
}

const ALICE = "demo-token-alice";
const BOB = "demo-token-bob";

async function call(
  b: Backend,
  method: string,
  url: string,
  opts: { token?: string; body?: unknown; raw?: Buffer; type?: string } = {},
): Promise<Reply> {
  const data = opts.raw ?? (opts.body === undefined ? null : Buffer.from(JSON.stringify(opts.body)));
  const headers: Record<string, string> = { "content-type": opts.type ?? "application/json" };
  if (opts.token) headers.authorization = `Bearer ${opts.token}`;
  const req = Object.assign(Readable.from(data ? [data] : []), {
    method,
    url,
    headers,
  }) as unknown as IncomingMessage;
  const out: Reply = { status: 0, type: "", body: null, raw: Buffer.alloc(0) };
  const res = {
    writeHead(status: number, h?: Record<string, string>) {
      out.status = status;
      out.type = h?.["Content-Type"] ?? "";
    },
    end(chunk?: string | Buffer) {
      out.raw = chunk ? Buffer.from(chunk) : Buffer.alloc(0);
      out.body = out.type.startsWith("application/json") && chunk ? JSON.parse(String(chunk)) : null;
    },
  } as unknown as ServerResponse;
  await b.handle(req, res);
  return out;
}

function form(fields: Record<string, string>, file?: { type: string; bytes: Buffer }) {
  const boundary = "----test-boundary";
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
  parts.push(Buffer.from(`--${boundary}--\r\n`));
  return { raw: Buffer.concat(parts), type: `multipart/form-data; boundary=${boundary}` };
}

describe("profiles stand-in", () => {
  test("follow toggles, counts, and shows in the viewer's record; nobody follows themselves", async () => {
    const b = new Backend();
    const before = (await call(b, "GET", "/users/bob", { token: ALICE })).body.user;
    expect(before).toMatchObject({ username: "bob", is_following: false });

    const on = await call(b, "POST", "/users/2/follow", { token: ALICE, body: {} });
    expect(on.body).toEqual({ following: true, followers: before.followers + 1 });
    const after = (await call(b, "GET", "/users/bob", { token: ALICE })).body.user;
    expect(after).toMatchObject({ is_following: true, followers: before.followers + 1 });
    expect(
      (await call(b, "GET", "/users/alice/following")).body.users.map((u: { id: string }) => u.id),
    ).toContain("2");
    expect((await call(b, "POST", "/users/2/follow", { token: ALICE, body: {} })).body.following).toBe(false);

    expect((await call(b, "POST", "/users/1/follow", { token: ALICE, body: {} })).status).toBe(400);
    expect((await call(b, "POST", "/users/2/follow", { body: {} })).status).toBe(401);
    expect((await call(b, "GET", "/users/nobody")).status).toBe(404);
  });

  test("hidden follower lists are for their owner only", async () => {
    const b = new Backend();
    await call(b, "POST", "/users/show-followers", { token: BOB, body: { show_followers: false } });
    expect((await call(b, "GET", "/users/bob/followers", { token: ALICE })).status).toBe(403);
    expect((await call(b, "GET", "/users/bob/followers", { token: BOB })).status).toBe(200);
    expect(
      (await call(b, "POST", "/users/show-followers", { token: BOB, body: { show_followers: "no" } })).status,
    ).toBe(400);
  });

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
    const r = await call(b, "PATCH", "/users/me", { token: ALICE, body });
    expect(r.status).toBe(status);
    if (status === 200 && "bio" in body) expect(r.body.user.bio).toBe("new bio");
  });

  test("a profile picture is kept and served back; other folders go to the general upload", async () => {
    const b = new Backend();
    const png = Buffer.from("89504e470d0a1a0a", "hex");
    const up = await call(b, "POST", "/upload", {
      token: ALICE,
      ...form({ folder: "ostrelo/avatars" }, { type: "image/png", bytes: png }),
    });
    expect(up.status).toBe(200);
    expect(up.body.url).toMatch(/^\/api\/avatars\/1-\d+$/);
    const served = await call(b, "GET", up.body.url.replace(/^\/api/, ""));
    expect([served.status, served.type, served.raw.equals(png)]).toEqual([200, "image/png", true]);

    const svg = await call(b, "POST", "/upload", {
      token: ALICE,
      ...form({ folder: "ostrelo/avatars" }, { type: "image/svg+xml", bytes: Buffer.from("<svg/>") }),
    });
    expect(svg.status).toBe(415);
    const guest = await call(
      b,
      "POST",
      "/upload",
      form({ folder: "ostrelo/avatars" }, { type: "image/png", bytes: png }),
    );
    expect(guest.status).toBe(401);

    const post = await call(b, "POST", "/upload", {
      token: ALICE,
      ...form({}, { type: "image/png", bytes: png }),
    });
    expect(post.status).toBe(200);
    expect(post.body.url).not.toMatch(/\/avatars\//);
  });
});
