/*
 * Exercises direct messages, presence pings, voice uploads and WebSocket frames against a Backend
 * that each route or socket test builds for itself. Requests go through `call`, which takes the
 * Backend directly, and the tests compare status codes and bodies; only the realtime group puts a
 * listening HTTP server in front, because it needs real sockets. The expected counts come from the
 * demo data plus whatever the test has already done. Sending a message or opening a chat changes
 * later answers, so the order of requests inside a test matters.
 */
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, test } from "vitest";
import { WebSocket } from "ws";
import { Backend } from "../backend.ts";
import { createDb } from "../db.ts";
import { BIG_CHAT_SIZE } from "../seed/messaging.ts";
import { call, type Who } from "../testing.ts";

// Demo account ids (seed/accounts.ts numbers them in this order).
const ID = { alice: "1", bob: "2", mod: "3", admin: "4" };

/**
 * The default account applies only when `as` is left out; an explicit null is passed on as null.
 */
const get = (b: Backend, url: string, as: Who | null = "alice") => call(b, "GET", url, { as });
const send = (b: Backend, to: string, body: unknown, as: Who = "alice") =>
  call(b, "POST", `/messages/${to}`, { as, body });

/**
 * Message paths take user ids, not usernames, and ID covers only four accounts. This looks up the
 * id of any other demo user through the profile route, reading as alice.
 */
async function partner(b: Backend, name: string): Promise<string> {
  return (await get(b, `/users/${encodeURIComponent(name)}`)).body.user.id;
}

describe("conversation list and unread count", () => {
  test("alice's demo conversations, latest first, with unread counts and presence", async () => {
    const b = new Backend();
    const { status, body } = await get(b, "/messages");
    expect(status).toBe(200);
    // Keyed by username so that the checks on single partners do not depend on list order.
    const byName = Object.fromEntries(body.conversations.map((c: { username: string }) => [c.username, c]));
    expect(Object.keys(byName).sort()).toEqual(["NoScopeNina", "bob", "mod_max", "pixel_pete"]);
    expect(byName.bob).toMatchObject({ id: ID.bob, unread: 3, last_seen: expect.any(String) });
    expect(byName.pixel_pete).toMatchObject({ unread: 2, last_message: "send me your time!" });
    expect(byName.NoScopeNina.unread).toBe(0);
    // Both sides are sorted, so key order is free but an added or dropped field fails the test.
    expect(Object.keys(body.conversations[0]).sort()).toEqual(
      ["avatar_url", "id", "last_media_type", "last_message", "last_seen", "unread", "username"].sort(),
    );
    // The total is the sum of the per-partner counts above: 3 from bob, 2 from pixel_pete and 0
    // from NoScopeNina. Reading the list has not marked anything as seen; otherwise this would be
    // lower.
    expect((await get(b, "/messages/unread")).body).toEqual({ unread: 5 });
    expect((await get(b, "/messages/unread", "mod")).body).toEqual({ unread: 12 });
  });

  test("bob's chat with alice holds the big conversation, oldest first, across many days", async () => {
    const b = new Backend();
    const { body } = await get(b, `/messages/${ID.alice}`, "bob");
    expect(body.messages).toHaveLength(BIG_CHAT_SIZE);
    // The first ten characters of a timestamp are its date, so the set holds one entry per
    // calendar day.
    const days = new Set(body.messages.map((m: { created_at: string }) => m.created_at.slice(0, 10)));
    expect(days.size).toBeGreaterThan(100);
    const times = body.messages.map((m: { created_at: string }) => m.created_at);
    // Sorting works on a copy because sort changes its array in place; without the spread the
    // array would be compared with itself. Plain text order is enough, as the timestamps sort by
    // time when compared as strings.
    expect([...times].sort()).toEqual(times);
    expect(body.other_online).toBe(false);
  });

  test("the seed leaves every earlier id and draw as it was", () => {
    const db = createDb("demo", 0);
    expect(db.nextId).toBe(createDb("demo", 0).nextId);
    // A Map iterates in insertion order, so the first key is the first message the seed stored.
    // Message ids have to start at m1 whatever other records were numbered before them.
    expect([...db.messages.keys()][0]).toBe("m1");
    expect(db.messages.size).toBeGreaterThan(BIG_CHAT_SIZE);
    expect(createDb("empty").messages.size).toBe(0);
  });

  test("signed out: 401 everywhere", async () => {
    const b = new Backend();
    // The handlers look for the signed-in user before anything else, so 401 wins over a bad body
    // or an unknown id. No `as` is given, and one body is sent with all the methods to keep the
    // loop uniform.
    for (const [method, url] of [
      ["GET", "/messages"],
      ["GET", "/messages/unread"],
      ["GET", `/messages/${ID.bob}`],
      ["POST", `/messages/${ID.bob}`],
      ["PATCH", "/messages/m1"],
      ["POST", "/messages/m1/react"],
      ["DELETE", "/messages/m1"],
      ["POST", "/ping"],
    ] as const)
      expect(await call(b, method, url, { body: { body: "x" } })).toEqual({
        status: 401,
        body: { error: "Not signed in" },
      });
  });
});

describe("a chat", () => {
  // The GET handler sets seen_at on the stored messages before it builds the records, so the very
  // reply that opens the chat already shows them as seen. Pete's 2 unread messages leave the total
  // of 5, which gives 3.
  test("opening it marks the partner's messages seen and clears their unread count", async () => {
    const b = new Backend();
    const pete = await partner(b, "pixel_pete");
    const { body } = await get(b, `/messages/${pete}`);
    expect(body.other_online).toBe(true);
    expect(body.messages.at(-1)).toMatchObject({
      sender_id: pete,
      receiver_id: ID.alice,
      seen_at: expect.any(String),
    });
    expect((await get(b, "/messages/unread")).body).toEqual({ unread: 3 });
  });

  test("the showcase records: reply, reactions, edit, link card, image, tombstone", async () => {
    const b = new Backend();
    const pete = (await get(b, `/messages/${await partner(b, "pixel_pete")}`)).body.messages;
    const image = pete.find((m: { media_type: string }) => m.media_type === "image");
    // The reaction field is JSON text inside a JSON reply and needs a second parse. It maps an
    // emoji to the ids of the users who chose it.
    expect(JSON.parse(image.reaction)).toEqual({ "🔥": [ID.alice] });
    // An empty reply_to_body is still a quote, so a reader of these records has to tell replies by
    // reply_to_id and not by the quoted text.
    expect(pete.find((m: { reply_to_id: string }) => m.reply_to_id === image.id)).toMatchObject({
      reply_to_name: "pixel_pete",
      reply_to_body: "",
    });
    expect(pete.find((m: { edited_at: string }) => m.edited_at)).toMatchObject({
      body: "I'll try it tonight",
    });
    expect(pete.find((m: { media_type: string }) => m.media_type === "link")).toMatchObject({
      link_title: "Any% route, step by step",
      link_image: expect.stringMatching(/^\/api\/media\/img\//),
      link_desc: expect.any(String),
    });
    const nina = (await get(b, `/messages/${await partner(b, "NoScopeNina")}`)).body.messages;
    expect(nina.find((m: { deleted_at: string }) => m.deleted_at)).toMatchObject({
      body: "",
      reaction: "{}",
    });
  });

  // GET and POST resolve the partner with the same helper before they look at anything else, which
  // is why one table serves both. Existence is tested first, then whether the id is the reader's
  // own.
  test.each([
    ["an unknown partner", "nobody", 404, "User not found"],
    ["oneself", ID.alice, 400, "You cannot message yourself"],
  ])("%s", async (_what, to, status, error) => {
    const b = new Backend();
    expect(await get(b, `/messages/${to}`)).toEqual({ status, body: { error } });
    expect(await send(b, to, { body: "hi" })).toEqual({ status, body: { error } });
  });
});

describe("sending", () => {
  test("text, a reply and a link card; the partner's list and count follow", async () => {
    const b = new Backend();
    const first = await send(b, ID.admin, { body: "  hello  " });
    expect(first.status).toBe(201);
    expect(first.body.message).toMatchObject({
      sender_id: ID.alice,
      receiver_id: ID.admin,
      sender_username: "alice",
      body: "hello",
      seen_at: null,
      reaction: "{}",
    });
    // The name and body inside reply_to are deliberately false: the server uses only the id and
    // fills in the quote from the stored message, so the reply below must say alice and hello. The
    // empty link_image is stored as null.
    const reply = await send(b, ID.admin, {
      body: "see this",
      reply_to: { id: first.body.message.id, name: "someone else", body: "made up" },
      media_url: "https://example.com/a",
      media_type: "link",
      link_title: "A",
      link_image: "",
      link_desc: "d",
    });
    expect(reply.body.message).toMatchObject({
      reply_to_id: first.body.message.id,
      reply_to_name: "alice",
      reply_to_body: "hello",
      media_type: "link",
      link_title: "A",
      link_image: null,
    });
    // Both messages may carry the same timestamp. The list replaces its latest entry when the
    // times are equal as well, so the one stored later, "see this", wins.
    const list = (await get(b, "/messages", "admin")).body.conversations;
    expect(list[0]).toMatchObject({ id: ID.alice, username: "alice", last_message: "see this", unread: 2 });
    // One message was already waiting for admin in the demo data, and this test sent two more.
    expect((await get(b, "/messages/unread", "admin")).body.unread).toBe(1 + 2);
  });

  // Text may be missing only when media_url and media_type are both present. The URL is stored as
  // given and is not looked up among the uploads, so no upload has to come first.
  test("an attachment alone goes with an empty body", async () => {
    const b = new Backend();
    const r = await send(b, ID.bob, { body: "", media_url: "/api/voice/v1/a.webm", media_type: "audio" });
    expect(r.status).toBe(201);
    expect(r.body.message).toMatchObject({ body: "", media_type: "audio" });
  });

  // The checks run in the order length, media type, url and type pairing, emptiness, quote, and
  // the first failure decides the error. Text is trimmed before it is measured: three spaces count
  // as nothing, and 4001 letters are one over the limit. A quoted id must name an undeleted
  // message between the same two people.
  test.each<[string, unknown, string]>([
    ["nothing", { body: "   " }, "Write something first"],
    ["too long", { body: "x".repeat(4001) }, "A message can be at most 4000 characters"],
    ["a bad media type", { body: "x", media_url: "/a", media_type: "pdf" }, "Unknown media type"],
    ["a url without type", { body: "x", media_url: "/a" }, "media_url and media_type go together"],
    ["a quote from elsewhere", { body: "x", reply_to: { id: "m1" } }, "Quoted message not found"],
  ])("refuses %s", async (_what, body, error) => {
    const b = new Backend();
    expect(await send(b, ID.admin, body)).toEqual({ status: 400, body: { error } });
  });

  test("a member who blocks the sender gets nothing", async () => {
    const b = new Backend();
    // The map goes from the blocking user's id to the set of ids they block, so this is admin
    // blocking alice. The send handler tests it right after finding the partner and before reading
    // the body.
    b.db.blocks.set(ID.admin, new Set([ID.alice]));
    expect(await send(b, ID.admin, { body: "hi" })).toEqual({
      status: 403,
      body: { error: "This member does not accept your messages" },
    });
  });
});

describe("editing, reacting and deleting", () => {
  // Sends a new message from alice to bob and returns its id. In the tests below alice is
  // therefore the owner, bob the other participant and mod an outsider.
  async function sent(b: Backend): Promise<string> {
    return (await send(b, ID.bob, { body: "first try" })).body.message.id;
  }

  test("only the sender edits; the edit is marked", async () => {
    const b = new Backend();
    const id = await sent(b);
    const patch = (as: Who, body: unknown) => call(b, "PATCH", `/messages/${id}`, { as, body });
    // Ownership is settled before the new text is read, so bob gets 403 although his text would be
    // valid.
    expect(await patch("bob", { body: "mine now" })).toEqual({
      status: 403,
      body: { error: "You can only edit your own messages" },
    });
    expect(await patch("alice", { body: " " })).toEqual({
      status: 400,
      body: { error: "Write something first" },
    });
    const r = await patch("alice", { body: "second try" });
    expect(r.body.message).toMatchObject({ body: "second try", edited_at: expect.any(String) });
    expect(await call(b, "PATCH", "/messages/m999999", { as: "alice", body: { body: "x" } })).toEqual({
      status: 404,
      body: { error: "Message not found" },
    });
  });

  // The handler remembers which emoji the user had, takes the user out of all lists, drops lists
  // left empty, and adds the new emoji only if it differs from the old one. Here 👍 goes from [2]
  // to [2,1], bob's switch leaves 👍 [1] and 😂 [2], and alice's repeated 👍 leaves just 😂 [2].
  test("one reaction per person: again takes it back, another replaces it", async () => {
    const b = new Backend();
    const id = await sent(b);
    const react = (as: Who, emoji: unknown) =>
      call(b, "POST", `/messages/${id}/react`, { as, body: { emoji } });
    expect((await react("bob", "👍")).body).toEqual({
      ok: true,
      reaction: JSON.stringify({ "👍": [ID.bob] }),
    });
    // The comparison is on JSON text, so order counts: a new reactor is appended to the list, and
    // an emoji that still has reactors keeps its place among the keys.
    expect((await react("alice", "👍")).body.reaction).toBe(JSON.stringify({ "👍": [ID.bob, ID.alice] }));
    expect((await react("bob", "😂")).body.reaction).toBe(
      JSON.stringify({ "👍": [ID.alice], "😂": [ID.bob] }),
    );
    expect((await react("alice", "👍")).body.reaction).toBe(JSON.stringify({ "😂": [ID.bob] }));
    expect(await react("mod", "👍")).toEqual({
      status: 403,
      body: { error: "You are not in this conversation" },
    });
    // The same error answers an emoji text longer than 16 UTF-16 units after trimming.
    expect(await react("bob", "")).toEqual({ status: 400, body: { error: "Pick a reaction" } });
  });

  test("only the sender deletes; the tombstone keeps its place", async () => {
    const b = new Backend();
    const id = await sent(b);
    // A reaction is added first so that the empty reaction on the tombstone proves it was wiped.
    await call(b, "POST", `/messages/${id}/react`, { as: "bob", body: { emoji: "👍" } });
    expect(await call(b, "DELETE", `/messages/${id}`, { as: "bob" })).toEqual({
      status: 403,
      body: { error: "You can only delete your own messages" },
    });
    expect(await call(b, "DELETE", `/messages/${id}`, { as: "alice" })).toEqual({
      status: 200,
      body: { ok: true },
    });
    // The second delete returns early, so it neither changes deleted_at nor pushes another frame.
    expect((await call(b, "DELETE", `/messages/${id}`, { as: "alice" })).status).toBe(200);
    const last = (await get(b, `/messages/${ID.bob}`)).body.messages.at(-1);
    expect(last).toMatchObject({ id, body: "", reaction: "{}", deleted_at: expect.any(String) });
    // The deleted text is put in when the list is built; the stored body is empty. The tombstone
    // keeps its created_at, so bob's conversation stays on top.
    expect((await get(b, "/messages")).body.conversations[0]).toMatchObject({
      id: ID.bob,
      last_message: "This message was deleted",
      last_media_type: null,
    });
    // Only edits are refused on a tombstone; the shared ownership helper lets a delete through,
    // which makes the repeat above possible.
    expect((await call(b, "PATCH", `/messages/${id}`, { as: "alice", body: { body: "x" } })).body).toEqual({
      error: "A deleted message cannot be changed",
    });
    expect(await call(b, "DELETE", "/messages/m999999", { as: "alice" })).toEqual({
      status: 404,
      body: { error: "Message not found" },
    });
  });
});

describe("presence", () => {
  test("a ping sets last_seen and online on the user record", async () => {
    const b = new Backend();
    // last_seen is null until the first ping, so this account has to stay without one in the demo
    // data.
    expect((await get(b, "/users/admin_ada")).body.user).toMatchObject({ online: false, last_seen: null });
    expect(await call(b, "POST", "/ping", { as: "admin" })).toEqual({ status: 200, body: { ok: true } });
    expect((await call(b, "GET", "/ping", { as: "admin" })).status).toBe(200);
    expect((await get(b, "/users/admin_ada")).body.user).toMatchObject({
      online: true,
      last_seen: expect.any(String),
    });
    expect(await get(b, "/users/nobody_here")).toEqual({ status: 404, body: { error: "User not found" } });
  });
});

describe("voice upload", () => {
  // Builds a multipart body by hand. Each delimiter line is two dashes plus the boundary, a blank
  // line parts headers from content, and the last delimiter ends in two more dashes. The file
  // bytes are joined as a Buffer, so they are never re-encoded as text.
  function form(type: string, bytes: Buffer) {
    const boundary = "----voice";
    const raw = Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="folder"\r\n\r\nostrelo/voice\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="voice-1.webm"\r\nContent-Type: ${type}\r\n\r\n`,
      ),
      bytes,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    // This type is the request's Content-Type; the parameter of the same name is the type of the
    // file part. The boundary is given here without the two leading dashes.
    return { raw, type: `multipart/form-data; boundary=${boundary}` };
  }

  test("audio up to 25 MB is kept and served back; other files and bigger ones are refused", async () => {
    const b = new Backend();
    const up = await call(b, "POST", "/upload", { as: "alice", ...form("audio/webm", Buffer.from("OggS")) });
    expect(up.body).toMatchObject({ media_type: "audio", url: expect.stringMatching(/^\/api\/voice\//) });
    // The returned URL carries the /api prefix for browsers, while `call` takes paths without it.
    // The voice route asks for no account, so none is given.
    const back = await call(b, "GET", up.body.url.slice("/api".length));
    expect(back.raw?.toString()).toBe("OggS");
    // The limit is 26,214,400 bytes and the check is "greater than": a file of exactly that size
    // passes and one more byte gives 413. Only the file part is measured, not the multipart text
    // around it.
    const limit = 25 * 1024 * 1024;
    expect(
      (await call(b, "POST", "/upload", { as: "alice", ...form("audio/mp4", Buffer.alloc(limit)) })).status,
    ).toBe(200);
    expect(
      await call(b, "POST", "/upload", { as: "alice", ...form("audio/mp4", Buffer.alloc(limit + 1)) }),
    ).toEqual({
      status: 413,
      body: { error: "File too large (max 25MB)" },
    });
    // The part's declared type decides, not its bytes, and it is tested before the size.
    expect(await call(b, "POST", "/upload", { as: "alice", ...form("image/png", Buffer.from("x")) })).toEqual(
      {
        status: 415,
        body: { error: "Only audio files" },
      },
    );
    expect((await call(b, "POST", "/upload", { ...form("audio/webm", Buffer.from("x")) })).status).toBe(401);
  });
});

describe("realtime", () => {
  const servers: Array<() => Promise<void>> = [];
  afterEach(async () => {
    // splice(0) empties the list while handing over its entries, so a stop function cannot run
    // again after a later test.
    for (const stop of servers.splice(0)) await stop();
  });

  async function listen(b: Backend): Promise<string> {
    const server = createServer();
    server.on("upgrade", (req, socket, head) => {
      // upgrade returns a falsy value when it does not take the connection; the socket is then
      // closed here, or the client would be left hanging.
      if (!b.upgrade(req, socket, head)) socket.destroy();
    });
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    servers.push(async () => {
      // The reset comes first because server.close calls back only after the remaining connections
      // have ended.
      b.reset();
      await new Promise((r) => server.close(r));
    });
    return `ws://127.0.0.1:${(server.address() as AddressInfo).port}/api/ws?token=`;
  }

  /** An open socket and the frames it has received, parsed. */
  async function connect(base: string, token: string) {
    const ws = new WebSocket(base + token);
    const frames: unknown[] = [];
    // The listener is attached before the wait for "open", so a frame that arrives right after the
    // handshake is not lost.
    ws.on("message", (d) => frames.push(JSON.parse(d.toString())));
    await new Promise((resolve, reject) => {
      ws.on("open", resolve);
      ws.on("error", reject);
    });
    return { ws, frames };
  }

  // Frames arrive asynchronously, so this polls up to 100 times with 10 ms between tries, about a
  // second in all. The final expect turns a timeout into a test failure.
  const until = async (check: () => boolean) => {
    for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 10));
    expect(check()).toBe(true);
  };

  test("messages, seen, reactions, edits, deletions and typing reach the right sockets", async () => {
    const b = new Backend();
    const base = await listen(b);
    const alice = await connect(base, "demo-token-alice");
    const bob = await connect(base, "demo-token-bob");
    const mod = await connect(base, "demo-token-mod");

    const { id } = (await send(b, ID.bob, { body: "ping me" })).body.message;
    // A new message is pushed to the sender as well, so alice has a frame of her own.
    await until(() => bob.frames.length === 1 && alice.frames.length === 1);
    expect(bob.frames[0]).toMatchObject({ type: "message", message: { id, sender_id: ID.alice } });

    // Loading the chat as bob marks alice's messages seen and sends one frame for the whole load,
    // to alice only. That leaves alice at 2 frames and bob at 1.
    await get(b, `/messages/${ID.alice}`, "bob");
    await until(() => alice.frames.length === 2);
    expect(alice.frames[1]).toEqual({ type: "seen", by: ID.bob, partner_id: ID.bob });

    await call(b, "POST", `/messages/${id}/react`, { as: "bob", body: { emoji: "👍" } });
    await call(b, "PATCH", `/messages/${id}`, { as: "alice", body: { body: "edited" } });
    await call(b, "DELETE", `/messages/${id}`, { as: "alice" });
    // Reaction, edit and deletion each go to both people, so bob reaches 1 + 3 = 4 and alice 2 + 3
    // = 5.
    await until(() => bob.frames.length === 4 && alice.frames.length === 5);
    expect(bob.frames.slice(1).map((f) => (f as { type: string }).type)).toEqual([
      "reaction",
      "message_edited",
      "message_deleted",
    ]);

    bob.ws.send(JSON.stringify({ type: "typing", to: ID.alice }));
    await until(() => alice.frames.length === 6);
    // The client names the recipient in `to`; what arrives names the sender in `from` instead.
    expect(alice.frames[5]).toEqual({ type: "typing", from: ID.bob });
    // Checked last, after all the other frames have come in, so a frame sent to an outsider had
    // time to show up.
    expect(mod.frames).toEqual([]);
  });

  test("control routes push any frame to a user's sockets and drop their connections", async () => {
    const b = new Backend();
    const base = await listen(b);
    const alice = await connect(base, "demo-token-alice");
    const push = await call(b, "POST", "/__control/ws/push", {
      body: { userId: ID.alice, frame: { type: "message", message: {} } },
    });
    // `sent` counts the sockets the frame went to, and alice has one open.
    expect(push.body).toEqual({ ok: true, sent: 1 });
    await until(() => alice.frames.length === 1);
    expect(alice.frames[0]).toEqual({ type: "message", message: {} });
    expect(await call(b, "POST", "/__control/ws/push", { body: { frame: {} } })).toEqual({
      status: 400,
      body: { error: "userId is required" },
    });

    // The close listener has to be in place before the drop request, or the event could pass
    // unnoticed and the await below would never finish.
    const closed = new Promise<number>((r) => alice.ws.on("close", (code) => r(code)));
    expect((await call(b, "POST", "/__control/ws/drop", { body: { userId: ID.alice } })).body).toEqual({
      ok: true,
      dropped: 1,
    });
    // 1006 is the code a WebSocket client reports when the connection ends without a close frame,
    // as in a lost network.
    expect(await closed).toBe(1006);
    // Pushing to a user with no open sockets is not an error; it just reports 0.
    expect(
      (await call(b, "POST", "/__control/ws/push", { body: { userId: ID.alice, frame: "x" } })).body.sent,
    ).toBe(0);
  });
});
