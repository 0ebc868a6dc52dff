// Uploads and the creation of posts.
//
// POST /upload with any folder but the profile pictures' (routes/upload.ts picks by folder), or
//   none: multipart form with the field `file`, signed in. Images, GIFs and videos only. The bytes are kept in memory and served back at
//   the answer's `url`. Reply {url, secure_url, media_type ("image", "gif" or "video"), name,
//   type, size}; 401 "Not signed in", 400 "No file uploaded", 415 "Only images and videos can
//   be uploaded", 413 "File too large (max 100MB)" for a file over 100 MB (100 × 1024 × 1024
//   bytes; the upload's whole body may be a little larger, backend.ts).
// GET /uploads/:id/:name: the stored bytes with their media type.
// POST /forum/threads: {title, body, category_id, flair (a label or null), media_url,
//   media_type ("image", "gif", "video" or "link", or null)}, signed in. Posting needs
//   membership of the community (site admins excepted): 403 "You must join this community to
//   post". In a community that approves posts, a post by anyone but its staff or site staff is
//   kept with status "pending" and answered {ok, pending: true, message}; otherwise 201
//   {ok, thread: <thread record>}. Errors: 401 "Not signed in", 400 "Choose a community",
//   404 "Community not found", 403 "You are banned from this community", 400 "Add a title",
//   400 "A title can be at most 200 characters", 400 "A post can be at most 40000 characters",
//   400 "A link must be an http or https address", 400 "Unknown media type".
//   A sponsored post (admins only) adds `ad_config`, its settings as a nested object (JSON text of
//   an object is taken too); it is stored and sent back in every thread record as JSON text
//   (admin-promotions.ts lists what the stand-in does with it). 403 "Only admins can publish
//   sponsored posts", 400 "ad_config must be an object". A community switched to refusing posts
//   (POST /api/__control/refuse-posts) answers 403 "This community is not accepting posts".
import { blankThread, type Db, type DbThread, membership, newId, perDb } from "../db.ts";
import { err, ok, type Req, type Res, type Router } from "../http.ts";
import { isRecord, jsonRecord, sqlTime } from "../util.ts";
import { needUser } from "./core.ts";
import { threadRecord } from "./forum.ts";

interface Stored {
  bytes: Buffer;
  type: string;
  name: string;
}

const uploads = perDb(() => new Map<string, Stored>());

/** The slugs of the communities that refuse new posts (a test's switch, backend.ts). */
export const refusingSlugs = perDb(() => new Set<string>());

/** The settings as stored text; undefined for a body without them, null when they are no record. */
function adConfigText(v: unknown): string | null | undefined {
  if (v === undefined || v === null) return undefined;
  const value = typeof v === "string" ? jsonRecord(v) : isRecord(v) ? v : null;
  return value ? JSON.stringify(value) : null;
}
let uploadSeq = 0;

export interface Part {
  name: string;
  filename: string | null;
  type: string;
  data: Buffer;
}

/** The parts of a multipart/form-data body. */
export function parseMultipart(raw: Buffer, contentType: string | undefined): Part[] {
  const m = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType ?? "");
  const boundary = m?.[1] ?? m?.[2];
  if (!boundary) return [];
  const delim = Buffer.from(`--${boundary}`);
  const parts: Part[] = [];
  let pos = raw.indexOf(delim);
  while (pos >= 0) {
    const start = pos + delim.length;
    if (raw.subarray(start, start + 2).toString() === "--") break;
    const next = raw.indexOf(delim, start);
    if (next < 0) break;
    // Each part: CRLF, headers, CRLF CRLF, data, CRLF before the next delimiter.
    const chunk = raw.subarray(start + 2, next - 2);
    const split = chunk.indexOf("\r\n\r\n");
    if (split >= 0) {
      const head = chunk.subarray(0, split).toString("utf8");
      const disp = /content-disposition:[^\r\n]*/i.exec(head)?.[0] ?? "";
      const name = /\bname="([^"]*)"/i.exec(disp)?.[1] ?? "";
      const filename = /\bfilename="([^"]*)"/i.exec(disp)?.[1] ?? null;
      const type = /content-type:\s*([^\r\n;]+)/i.exec(head)?.[1]?.trim().toLowerCase() ?? "";
      parts.push({ name, filename, type, data: Buffer.from(chunk.subarray(split + 4)) });
    }
    pos = next;
  }
  return parts;
}

/**
 * What the request log shows of a multipart body: its text fields and the names of its files,
 * never the bytes. Null for a body that is not a form.
 */
export function formSummary(
  raw: Buffer,
  contentType: string | undefined,
): { fields: Record<string, string>; files: Record<string, string> } | null {
  if (!/^multipart\/form-data/i.test(contentType ?? "")) return null;
  const fields: Record<string, string> = {};
  const files: Record<string, string> = {};
  for (const p of parseMultipart(raw, contentType)) {
    if (p.filename === null) fields[p.name] = p.data.toString("utf8");
    else files[p.name] = p.filename;
  }
  return { fields, files };
}

function mediaKind(type: string): "image" | "gif" | "video" | null {
  if (type === "image/gif") return "gif";
  // Served back from this origin, so markup-bearing pictures are refused.
  if (type === "image/svg+xml") return null;
  if (type.startsWith("image/")) return "image";
  if (type.startsWith("video/")) return "video";
  return null;
}

export const MAX_MEDIA_BYTES = 100 * 1024 * 1024;

const MEDIA_TYPES = new Set(["image", "gif", "video", "link"]);

function text(v: unknown): string {
  return typeof v === "string" ? v : "";
}

function isWebUrl(v: string): boolean {
  try {
    const u = new URL(v);
    return u.protocol === "http:" || u.protocol === "https:";
  } catch {
    return false;
  }
}

function createThread(d: Db, req: Req) {
  const u = needUser(d, req);
  if (!u) return err(401, "Not signed in");
  const b = (req.body ?? {}) as Record<string, unknown>;
  const categoryId = b.category_id == null ? "" : String(b.category_id);
  if (!categoryId) return err(400, "Choose a community");
  const c = d.communities.get(categoryId);
  if (!c) return err(404, "Community not found");
  if (d.members.get(c.id)?.get(u.id)?.is_banned) return err(403, "You are banned from this community");
  const member = membership(d, c.id, u.id);
  if (!member && u.role !== "admin") return err(403, "You must join this community to post");
  if (refusingSlugs(d).has(c.slug)) return err(403, "This community is not accepting posts");
  const adConfig = adConfigText(b.ad_config);
  if (adConfig !== undefined && u.role !== "admin")
    return err(403, "Only admins can publish sponsored posts");
  if (adConfig === null) return err(400, "ad_config must be an object");

  const title = text(b.title).trim();
  if (!title) return err(400, "Add a title");
  if (Array.from(title).length > 200) return err(400, "A title can be at most 200 characters");
  const body = text(b.body).trim();
  if (body.length > 40_000) return err(400, "A post can be at most 40000 characters");
  const mediaUrl = text(b.media_url).trim() || null;
  const mediaType = mediaUrl ? text(b.media_type) || null : null;
  if (mediaType && !MEDIA_TYPES.has(mediaType)) return err(400, "Unknown media type");
  if (mediaType === "link" && !isWebUrl(mediaUrl ?? ""))
    return err(400, "A link must be an http or https address");
  const flair = text(b.flair).trim().slice(0, 30) || null;

  const staff =
    u.role === "admin" || u.role === "moderator" || member?.role === "admin" || member?.role === "moderator";
  const pending = c.requires_approval && !staff;
  const t: DbThread = {
    id: newId(d),
    ...blankThread(c.id, u.id, sqlTime(Date.now())),
    title,
    body,
    flair,
    media_url: mediaUrl,
    media_type: mediaType,
    ad_config: adConfig ?? null,
    ...(pending ? { status: "pending" as const } : {}),
  };
  d.threads.set(t.id, t);
  if (pending) return ok({ ok: true, pending: true, message: "Your post is waiting for approval" });
  u.thread_count += 1;
  return { status: 201, body: { ok: true, thread: threadRecord(d, t) } };
}

/** POST /upload for every folder without a handler of its own. */
export function mediaUpload(d: Db, req: Req, parts: Part[]): Res {
  if (!needUser(d, req)) return err(401, "Not signed in");
  const file = parts.find((p) => p.name === "file" && p.filename !== null);
  if (!file?.data.length) return err(400, "No file uploaded");
  if (file.data.length > MAX_MEDIA_BYTES) return err(413, "File too large (max 100MB)");
  const kind = mediaKind(file.type);
  if (!kind) return err(415, "Only images and videos can be uploaded");
  const id = `u${++uploadSeq}`;
  const name = (file.filename || "upload").replace(/[^\w.-]+/g, "_").slice(0, 80) || "upload";
  uploads(d).set(id, { bytes: file.data, type: file.type, name });
  const url = `/api/uploads/${id}/${encodeURIComponent(name)}`;
  return ok({ url, secure_url: url, media_type: kind, name, type: file.type, size: file.data.length });
}

export function publishRoutes(r: Router, db: () => Db): void {
  r.get("/uploads/:id/:name", (req) => {
    const f = uploads(db()).get(req.params.id!);
    if (!f) return err(404, "Not found");
    return { status: 200, raw: f.bytes, type: f.type };
  });

  r.post("/forum/threads", (req) => createThread(db(), req));
}
