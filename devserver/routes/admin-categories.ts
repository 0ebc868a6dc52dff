// Admin routes: categories, the site's communities as the staff panel manages them. Every route
// needs "manage_categories" (admins have it); refusals are those of admin.ts (401 "Not signed in",
// 403 "Permission denied"). The panel lists them through GET /forum/categories (communities.ts),
// which answers in `sort_order` order.
//
// Formats chosen here:
// - A slug holds a to z, 0 to 9 and "-", 1 to 50 of them; a name at most 60 characters. An icon
//   keeps its first 4 characters (🎮 when blank); a colour that is not #rrggbb becomes "#a855f7".
// - A category "holds posts" while any post in it is not deleted: published, held for approval or
//   refused alike, so a delete never takes a post with it.
//
// Requests and replies:
// - POST /admin/categories {name, slug, icon, color, description} answers 201 {ok, category} (the
//   record of GET /forum/categories). The creator becomes its owner and community admin; it goes
//   last in the order. 400 "Name and slug are required", 400 "Name is too long (max 60
//   characters)", 400 "Slug may only hold a-z, 0-9 and -, up to 50", 409 "That slug is already
//   taken".
// - POST /admin/categories/reorder {order: [{id, sort_order}]} answers {ok}. An id is text or a
//   number; a sort_order a whole number from 0. Categories the list leaves out keep theirs. 400
//   "order must be a list of {id, sort_order}" (also for an id listed twice); 404 "Category not
//   found" for an unknown id, and then nothing changes.
// - PATCH /admin/categories/:id with any of {name, icon, description, image_url, cover_url}
//   answers {ok, category}; fields left out stay. 404 "Category not found", 400 "Name is required"
//   for a blank name, 400 "Invalid image address" for a picture or cover that is neither our own
//   path nor http(s) (an empty one clears it).
// - DELETE /admin/categories/:id answers {ok}; 404 "Category not found", 409 "Only a category
//   without posts can be deleted". Its memberships go with it.
import type { Db, DbCommunity } from "../db.ts";
import { err, ok, type Req, type Res, type Router } from "../http.ts";
import { sqlTime } from "../util.ts";
import { staff } from "./admin.ts";
import { communityRecord } from "./communities.ts";

const SLUG = /^[a-z0-9-]{1,50}$/;
const NAME_MAX = 60;
const DEFAULT_ICON = "🎮";
const DEFAULT_COLOR = "#a855f7";

function bodyOf(req: Req): Record<string, unknown> {
  const b = req.body;
  return b && typeof b === "object" && !Array.isArray(b) ? (b as Record<string, unknown>) : {};
}

const str = (v: unknown): string => (typeof v === "string" ? v : typeof v === "number" ? String(v) : "");
const iconOf = (v: unknown): string => Array.from(str(v).trim()).slice(0, 4).join("") || DEFAULT_ICON;

/** An address for a picture or cover: our own path or http(s); empty clears it; undefined refuses. */
function imageAddress(v: unknown): string | null | undefined {
  const t = str(v).trim();
  if (!t) return null;
  if (t.length > 2000) return undefined;
  return (t.startsWith("/") && !t.startsWith("//")) || /^https?:\/\//i.test(t) ? t : undefined;
}

/** The order's records, or null when the body is not a list of {id, sort_order} with distinct ids. */
function readOrder(v: unknown): { id: string; sort_order: number }[] | null {
  if (!Array.isArray(v)) return null;
  const out: { id: string; sort_order: number }[] = [];
  const seen = new Set<string>();
  for (const item of v) {
    if (!item || typeof item !== "object" || Array.isArray(item)) return null;
    const { id, sort_order } = item as Record<string, unknown>;
    if (typeof id !== "string" && typeof id !== "number") return null;
    const key = String(id);
    if (!key || seen.has(key)) return null;
    if (typeof sort_order !== "number" || !Number.isInteger(sort_order) || sort_order < 0) return null;
    seen.add(key);
    out.push({ id: key, sort_order });
  }
  return out;
}

function holdsPosts(d: Db, c: DbCommunity): boolean {
  for (const t of d.threads.values()) if (t.community_id === c.id && !t.deleted) return true;
  return false;
}

export function adminCategoriesRoutes(r: Router, db: () => Db): void {
  r.post("/admin/categories", (req) => {
    const d = db();
    const s = staff(d, req, "manage_categories");
    if (s.refusal) return s.refusal;
    const b = bodyOf(req);
    const name = str(b.name).trim();
    const slug = str(b.slug).trim();
    if (!name || !slug) return err(400, "Name and slug are required");
    if (name.length > NAME_MAX) return err(400, "Name is too long (max 60 characters)");
    if (!SLUG.test(slug)) return err(400, "Slug may only hold a-z, 0-9 and -, up to 50");
    const all = [...d.communities.values()];
    if (all.some((c) => c.slug === slug)) return err(409, "That slug is already taken");
    const id = String(Math.max(0, ...all.map((c) => Number(c.id) || 0)) + 1);
    const color = str(b.color).trim();
    const c: DbCommunity = {
      id,
      slug,
      name,
      description: str(b.description).trim().slice(0, 2000),
      icon: iconOf(b.icon),
      image_url: null,
      cover_url: null,
      color: /^#[0-9a-f]{6}$/i.test(color) ? color : DEFAULT_COLOR,
      owner_id: s.user.id,
      requires_approval: false,
      sort_order: Math.max(-1, ...all.map((x) => x.sort_order)) + 1,
      created_at: sqlTime(Date.now()),
    };
    d.communities.set(id, c);
    d.members.set(id, new Map([[s.user.id, { role: "admin", is_banned: false, joined_at: c.created_at }]]));
    return { status: 201, body: { ok: true, category: communityRecord(d, c, s.user.id) } };
  });

  r.post("/admin/categories/reorder", (req) => {
    const d = db();
    const s = staff(d, req, "manage_categories");
    if (s.refusal) return s.refusal;
    const order = readOrder(bodyOf(req).order);
    if (!order) return err(400, "order must be a list of {id, sort_order}");
    if (order.some((o) => !d.communities.has(o.id))) return err(404, "Category not found");
    for (const o of order) d.communities.get(o.id)!.sort_order = o.sort_order;
    return ok();
  });

  /** The category of the path, or the refusal. */
  const target = (req: Req): { d: Db; c: DbCommunity; viewer: string } | Res => {
    const d = db();
    const s = staff(d, req, "manage_categories");
    if (s.refusal) return s.refusal;
    const c = d.communities.get(req.params.id ?? "");
    if (!c) return err(404, "Category not found");
    return { d, c, viewer: s.user.id };
  };
  const isRes = (v: object): v is Res => "status" in v;

  r.patch("/admin/categories/:id", (req) => {
    const t = target(req);
    if (isRes(t)) return t;
    const b = bodyOf(req);
    const next: Partial<DbCommunity> = {};
    if ("name" in b) {
      const name = str(b.name).trim();
      if (!name) return err(400, "Name is required");
      if (name.length > NAME_MAX) return err(400, "Name is too long (max 60 characters)");
      next.name = name;
    }
    if ("icon" in b) next.icon = iconOf(b.icon);
    if ("description" in b) next.description = str(b.description).trim().slice(0, 2000);
    for (const key of ["image_url", "cover_url"] as const) {
      if (!(key in b)) continue;
      const url = imageAddress(b[key]);
      if (url === undefined) return err(400, "Invalid image address");
      next[key] = url;
    }
    Object.assign(t.c, next);
    return ok({ ok: true, category: communityRecord(t.d, t.c, t.viewer) });
  });

  r.del("/admin/categories/:id", (req) => {
    const t = target(req);
    if (isRes(t)) return t;
    if (holdsPosts(t.d, t.c)) return err(409, "Only a category without posts can be deleted");
    t.d.communities.delete(t.c.id);
    t.d.members.delete(t.c.id);
    return ok();
  });
}
