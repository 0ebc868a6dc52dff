// Direct messages, the presence ping and voice-note uploads.
//
// Formats chosen here:
// - A conversation is every message between two users; it has no id of its own and is named by
//   the partner's user id. Message ids are "m" and a number, apart from post ids.
// - Opening a chat (GET /messages/<partner id>) marks the partner's messages to the reader as
//   seen; that is the only way to mark them.
// - A user holds at most one reaction per message: the same emoji again takes it back, another
//   one replaces it. `reaction` goes out as JSON text, {} when nobody reacted.
// - A deleted message keeps its place, times and sender as a tombstone: its text, media, link
//   card, quote and reactions are gone.
// - A reply quotes the message as it stands: `reply_to_name` and `reply_to_body` (its first 80
//   characters) are taken from the quoted message, not from the request. Records carry the flat
//   form only (`reply_to_id`, `reply_to_name`, `reply_to_body`).
// - Online means a ping within the last 5 minutes; an open WebSocket alone does not count.
// - Someone who blocks a user gets no messages from them.
//
// Requests and replies (all signed in: 401 "Not signed in"):
// - GET /messages answers {conversations: [{id, username, avatar_url, last_seen, last_message,
//   last_media_type, unread}]}, latest message first; a deleted latest message gives
//   last_message "This message was deleted" and no media type.
// - GET /messages/unread answers {unread}: the messages to the user not yet seen.
// - GET /messages/<partner id> answers {messages: [message records], other_online}, oldest
//   first, all of them. 404 "User not found", 400 "You cannot message yourself".
// - POST /messages/<partner id> {body, reply_to?: {id}, media_url?, media_type?, link_title?,
//   link_image?, link_desc?} answers 201 {ok, message}. 400 "Write something first" (no text
//   and no media), 400 "A message can be at most 4000 characters", 400 "Unknown media type",
//   400 "media_url and media_type go together", 400 "Quoted message not found" (not one of this
//   conversation), 403 "This member does not accept your messages", 404 "User not found", 400
//   "You cannot message yourself".
// - PATCH /messages/<message id> {body} answers {ok, message}. 403 "You can only edit your own
//   messages", 400 "Write something first", 400 "A deleted message cannot be changed".
// - POST /messages/<message id>/react {emoji} answers {ok, reaction}. 403 "You are not in this
//   conversation", 400 "Pick a reaction", 400 "A deleted message cannot be changed".
// - DELETE /messages/<message id> answers {ok}; deleting a tombstone again is no error. 403
//   "You can only delete your own messages".
// - Unknown message ids: 404 "Message not found".
// - GET /ping and POST /ping (no body) record that the user is active and answer {ok}.
// - POST /upload with the form field `folder` "ostrelo/voice": a voice note or other audio file
//   (field `file`), at most 25 MiB. Reply {url, secure_url, media_type: "audio", name, type,
//   size}; 400 "No file uploaded", 415 "Only audio files", 413 "File too large (max 25MB)".
//   GET /voice/<id>/<name> serves it back.
//
// WebSocket frames pushed (socket.ts carries them), to both people of the conversation unless
// said otherwise:
// - {type: "message", message} for a new message;
// - {type: "seen", by: <reader id>, partner_id: <reader id>} to the sender, when a chat load
//   marked messages seen;
// - {type: "reaction", message_id, reaction}; {type: "message_edited", message_id, message};
//   {type: "message_deleted", message_id};
// - {type: "typing", from} to the partner named by a client's typing frame (socket.ts).
import { blankMessage, blocks, type Db, type DbMessage, type DbUser, perDb, quote } from "../db.ts";
import { err, ok, type Req, type Res, type Router } from "../http.ts";
import { sqlTime, timeMs } from "../util.ts";
import { needUser } from "./core.ts";
import type { Part } from "./publish.ts";

export const VOICE_FOLDER = "ostrelo/voice";
export const VOICE_MAX_BYTES = 25 * 1024 * 1024;
const ONLINE_MS = 5 * 60_000;
const BODY_MAX = 4000;
const EMOJI_MAX = 16;
const MEDIA_TYPES = new Set(["image", "gif", "video", "audio", "link"]);
const DELETED_TEXT = "This message was deleted";

/** Sends a frame to every open socket of a user. */
export type Push = (userId: string, frame: unknown) => void;

interface Stored {
  bytes: Buffer;
  type: string;
  name: string;
}

const voices = perDb(() => new Map<string, Stored>());
const voiceSeq = perDb(() => ({ next: 1 }));

/** The message record as every reply and frame sends it. */
export function messageRecord(db: Db, m: DbMessage) {
  return {
    id: m.id,
    sender_id: m.sender_id,
    receiver_id: m.receiver_id,
    sender_username: db.users.get(m.sender_id)?.username ?? null,
    created_at: m.created_at,
    body: m.body,
    media_url: m.media_url,
    media_type: m.media_type,
    link_title: m.link_title,
    link_image: m.link_image,
    link_desc: m.link_desc,
    seen_at: m.seen_at,
    edited_at: m.edited_at,
    deleted_at: m.deleted_at,
    reaction: JSON.stringify(m.reaction),
    reply_to_id: m.reply_to_id,
    reply_to_name: m.reply_to_name,
    reply_to_body: m.reply_to_body,
  };
}

export function isOnline(db: Db, userId: string, now = Date.now()): boolean {
  const seen = db.lastSeen.get(userId);
  return seen !== undefined && now - seen < ONLINE_MS;
}

export function messageRoutes(r: Router, db: () => Db, push: Push): void {
  r.get("/messages", (req) => {
    const d = db();
    const me = needUser(d, req);
    if (!me) return err(401, "Not signed in");
    return ok({ conversations: conversations(d, me.id) });
  });

  r.get("/messages/unread", (req) => {
    const d = db();
    const me = needUser(d, req);
    if (!me) return err(401, "Not signed in");
    let unread = 0;
    for (const m of d.messages.values()) if (isUnread(m, me.id)) unread++;
    return ok({ unread });
  });

  r.get("/messages/:partner", (req) => {
    const d = db();
    const me = needUser(d, req);
    if (!me) return err(401, "Not signed in");
    const partner = partnerOf(d, me, req.params.partner ?? "");
    if ("status" in partner) return partner;
    const list = chat(d, me.id, partner.id);
    const now = sqlTime(Date.now());
    let marked = false;
    for (const m of list) {
      if (!isUnread(m, me.id)) continue;
      m.seen_at = now;
      marked = true;
    }
    if (marked) push(partner.id, { type: "seen", by: me.id, partner_id: me.id });
    return ok({ messages: list.map((m) => messageRecord(d, m)), other_online: isOnline(d, partner.id) });
  });

  r.post("/messages/:partner", (req) => {
    const d = db();
    const me = needUser(d, req);
    if (!me) return err(401, "Not signed in");
    const partner = partnerOf(d, me, req.params.partner ?? "");
    if ("status" in partner) return partner;
    if (blocks(d, partner.id, me.id)) return err(403, "This member does not accept your messages");
    const b = (req.body ?? {}) as Record<string, unknown>;
    const body = text(b.body).trim();
    const mediaUrl = text(b.media_url) || null;
    const mediaType = text(b.media_type) || null;
    if (body.length > BODY_MAX) return err(400, `A message can be at most ${BODY_MAX} characters`);
    if (mediaType && !MEDIA_TYPES.has(mediaType)) return err(400, "Unknown media type");
    if (!mediaUrl !== !mediaType) return err(400, "media_url and media_type go together");
    if (!body && !mediaUrl) return err(400, "Write something first");
    let quoted: DbMessage | undefined;
    const replyTo = b.reply_to as { id?: unknown } | null | undefined;
    if (replyTo && typeof replyTo === "object" && replyTo.id !== undefined && replyTo.id !== null) {
      quoted = d.messages.get(String(replyTo.id));
      if (!quoted || quoted.deleted_at || !inChat(quoted, me.id, partner.id))
        return err(400, "Quoted message not found");
    }
    const m = blankMessage(d, me.id, partner.id, sqlTime(Date.now()), body);
    if (mediaUrl && mediaType) {
      m.media_url = mediaUrl;
      m.media_type = mediaType;
      if (mediaType === "link") {
        m.link_title = text(b.link_title) || null;
        m.link_image = text(b.link_image) || null;
        m.link_desc = text(b.link_desc) || null;
      }
    }
    if (quoted) quote(d, m, quoted);
    d.messages.set(m.id, m);
    const frame = { type: "message", message: messageRecord(d, m) };
    push(partner.id, frame);
    push(me.id, frame);
    return { status: 201, body: { ok: true, message: messageRecord(d, m) } };
  });

  r.patch("/messages/:id", (req) => {
    const d = db();
    const found = ownMessage(d, req, "edit");
    if ("status" in found) return found;
    const body = text((req.body as { body?: unknown } | null)?.body).trim();
    if (!body) return err(400, "Write something first");
    if (body.length > BODY_MAX) return err(400, `A message can be at most ${BODY_MAX} characters`);
    found.body = body;
    found.edited_at = sqlTime(Date.now());
    const message = messageRecord(d, found);
    both(push, found, { type: "message_edited", message_id: found.id, message });
    return ok({ ok: true, message });
  });

  r.post("/messages/:id/react", (req) => {
    const d = db();
    const me = needUser(d, req);
    if (!me) return err(401, "Not signed in");
    const m = d.messages.get(req.params.id ?? "");
    if (!m) return err(404, "Message not found");
    if (m.sender_id !== me.id && m.receiver_id !== me.id) return err(403, "You are not in this conversation");
    if (m.deleted_at) return err(400, "A deleted message cannot be changed");
    const emoji = text((req.body as { emoji?: unknown } | null)?.emoji).trim();
    if (!emoji || emoji.length > EMOJI_MAX) return err(400, "Pick a reaction");
    const had = Object.keys(m.reaction).find((e) => m.reaction[e]?.includes(me.id));
    for (const [e, ids] of Object.entries(m.reaction)) {
      const rest = ids.filter((id) => id !== me.id);
      if (rest.length) m.reaction[e] = rest;
      else delete m.reaction[e];
    }
    if (had !== emoji) m.reaction[emoji] = [...(m.reaction[emoji] ?? []), me.id];
    const reaction = JSON.stringify(m.reaction);
    both(push, m, { type: "reaction", message_id: m.id, reaction });
    return ok({ ok: true, reaction });
  });

  r.del("/messages/:id", (req) => {
    const d = db();
    const found = ownMessage(d, req, "delete");
    if ("status" in found) return found;
    if (found.deleted_at) return ok();
    Object.assign(found, {
      deleted_at: sqlTime(Date.now()),
      body: "",
      media_url: null,
      media_type: null,
      link_title: null,
      link_image: null,
      link_desc: null,
      reaction: {},
      reply_to_id: null,
      reply_to_name: null,
      reply_to_body: null,
    });
    both(push, found, { type: "message_deleted", message_id: found.id });
    return ok();
  });

  const ping = (req: Req): Res => {
    const d = db();
    const me = needUser(d, req);
    if (!me) return err(401, "Not signed in");
    d.lastSeen.set(me.id, Date.now());
    return ok();
  };
  r.get("/ping", ping);
  r.post("/ping", ping);

  r.get("/voice/:id/:name", (req) => {
    const f = voices(db()).get(req.params.id ?? "");
    if (!f) return err(404, "Not found");
    return { status: 200, raw: f.bytes, type: f.type };
  });
}

/** The upload handler of the voice folder (routes/upload.ts). */
export function voiceUpload(d: Db, req: Req, parts: Part[]): Res {
  if (!needUser(d, req)) return err(401, "Not signed in");
  const file = parts.find((p) => p.name === "file" && p.filename !== null);
  if (!file?.data.length) return err(400, "No file uploaded");
  if (!file.type.startsWith("audio/")) return err(415, "Only audio files");
  if (file.data.length > VOICE_MAX_BYTES) return err(413, "File too large (max 25MB)");
  const id = `v${voiceSeq(d).next++}`;
  const name = (file.filename || "voice").replace(/[^\w.-]+/g, "_").slice(0, 80) || "voice";
  voices(d).set(id, { bytes: file.data, type: file.type, name });
  const url = `/api/voice/${id}/${encodeURIComponent(name)}`;
  return ok({ url, secure_url: url, media_type: "audio", name, type: file.type, size: file.data.length });
}

function conversations(d: Db, meId: string) {
  const latest = new Map<string, DbMessage>();
  const unread = new Map<string, number>();
  for (const m of d.messages.values()) {
    if (m.sender_id !== meId && m.receiver_id !== meId) continue;
    const other = m.sender_id === meId ? m.receiver_id : m.sender_id;
    const prev = latest.get(other);
    if (!prev || timeMs(m.created_at) >= timeMs(prev.created_at)) latest.set(other, m);
    if (isUnread(m, meId)) unread.set(other, (unread.get(other) ?? 0) + 1);
  }
  return [...latest]
    .sort(([, a], [, b]) => timeMs(b.created_at) - timeMs(a.created_at))
    .flatMap(([id, m]) => {
      const u = d.users.get(id);
      if (!u) return [];
      const seen = d.lastSeen.get(id);
      return [
        {
          id,
          username: u.username,
          avatar_url: u.avatar_url,
          last_seen: seen === undefined ? null : sqlTime(seen),
          last_message: m.deleted_at ? DELETED_TEXT : m.body,
          last_media_type: m.deleted_at ? null : m.media_type,
          unread: unread.get(id) ?? 0,
        },
      ];
    });
}

/** The conversation's messages, oldest first (sends are kept in order; seeds too). */
function chat(d: Db, a: string, b: string): DbMessage[] {
  const out: DbMessage[] = [];
  for (const m of d.messages.values()) if (inChat(m, a, b)) out.push(m);
  return out;
}

function inChat(m: DbMessage, a: string, b: string): boolean {
  return (m.sender_id === a && m.receiver_id === b) || (m.sender_id === b && m.receiver_id === a);
}

function isUnread(m: DbMessage, meId: string): boolean {
  return m.receiver_id === meId && !m.seen_at && !m.deleted_at;
}

function partnerOf(d: Db, me: DbUser, id: string): DbUser | Res {
  const u = d.users.get(id);
  if (!u) return err(404, "User not found");
  if (u.id === me.id) return err(400, "You cannot message yourself");
  return u;
}

/** The message named in the path when the signed-in user sent it, else the error reply. */
function ownMessage(d: Db, req: Req, what: "edit" | "delete"): DbMessage | Res {
  const me = needUser(d, req);
  if (!me) return err(401, "Not signed in");
  const m = d.messages.get(req.params.id ?? "");
  if (!m) return err(404, "Message not found");
  if (m.sender_id !== me.id) return err(403, `You can only ${what} your own messages`);
  if (what === "edit" && m.deleted_at) return err(400, "A deleted message cannot be changed");
  return m;
}

function both(push: Push, m: DbMessage, frame: unknown): void {
  push(m.sender_id, frame);
  push(m.receiver_id, frame);
}

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}
