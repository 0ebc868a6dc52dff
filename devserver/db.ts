// The stand-in backend's in-memory data; what a fresh database holds is up to seed/.
import { seedDb } from "./seed/index.ts";
import { jsonRecord } from "./util.ts";

export { sqlTime } from "./util.ts";

export interface DbUser {
  id: string;
  username: string;
  email: string;
  password: string;
  role: "admin" | "moderator" | "member";
  avatar_url: string | null;
  bio: string | null;
  /** As the backend may hold it: a map, or its JSON text (read through `permsOf`). */
  mod_permissions: Record<string, boolean> | string | null;
  created_at: string;
  thread_count: number;
  show_followers: number;
  /** Site-wide ban; absent fields mean not banned. */
  is_banned?: boolean;
  ban_type?: string | null;
  /** ISO 8601 in UTC, or null for a permanent ban. */
  ban_until?: string | null;
  ban_reason?: string;
  /** Where the account was created (the X-Platform header at sign-up); absent for older accounts. */
  signup_platform?: "app" | "web";
}

/** A community ("category" in the backend's paths). */
export interface DbCommunity {
  id: string;
  slug: string;
  name: string;
  description: string;
  icon: string;
  image_url: string | null;
  cover_url: string | null;
  color: string;
  owner_id: string;
  requires_approval: boolean;
  /** Order of the community list (built-in ones first). */
  sort_order: number;
  created_at: string;
}

export type CommunityRole = "admin" | "moderator" | "member";

export interface DbMember {
  role: CommunityRole;
  is_banned: boolean;
  joined_at: string;
}

export interface DbThread {
  id: string;
  community_id: string;
  user_id: string;
  title: string;
  body: string;
  flair: string | null;
  created_at: string;
  media_url: string | null;
  /** "image", "video" or "link"; null without media. */
  media_type: string | null;
  thumbnail_url: string | null;
  /** Totals, kept up to date by votes (the seed starts them with made-up voters). */
  like_count: number;
  dislike_count: number;
  reshare_count: number;
  views: number;
  is_pinned: boolean;
  is_locked: boolean;
  shared_from_id: string | null;
  /** JSON text of a sponsored post's settings; null on ordinary posts. */
  ad_config: string | null;
  /** Where the post's detail sends the reader instead (a path or an outside address). */
  redirect: string | null;
  deleted: boolean;
  /** Awaiting or refused by the community's staff; absent on published posts. */
  status?: "pending" | "rejected";
}

export interface DbReply {
  id: string;
  thread_id: string;
  parent_id: string | null;
  user_id: string;
  body: string;
  created_at: string;
  like_count: number;
  dislike_count: number;
  deleted: boolean;
}

/** A direct message; see routes/messages.ts for the record it is sent as. */
export interface DbMessage {
  id: string;
  sender_id: string;
  receiver_id: string;
  created_at: string;
  body: string;
  media_url: string | null;
  /** "image", "gif", "video", "audio" or "link"; null without media. */
  media_type: string | null;
  link_title: string | null;
  link_image: string | null;
  link_desc: string | null;
  seen_at: string | null;
  edited_at: string | null;
  deleted_at: string | null;
  /** Emoji to the ids of the users who reacted with it, in the order first used. */
  reaction: Record<string, string[]>;
  reply_to_id: string | null;
  reply_to_name: string | null;
  reply_to_body: string | null;
}

export interface Db {
  users: Map<string, DbUser>;
  /** Session token to user id. */
  sessions: Map<string, string>;
  settings: Record<string, string>;
  /** User id to (item id to vote); thread and reply ids share one key space. */
  votes: Map<string, Record<string, number>>;
  /** Community id to community, in list order. */
  communities: Map<string, DbCommunity>;
  /** Community id to (user id to membership). */
  members: Map<string, Map<string, DbMember>>;
  threads: Map<string, DbThread>;
  replies: Map<string, DbReply>;
  /** "viewer|thread id" pairs whose view has been counted. */
  viewed: Set<string>;
  /** User id to the ids of the users they block; their posts are hidden from them. */
  blocks: Map<string, Set<string>>;
  /** Next id for a thread or a reply (one sequence, so their ids never collide). */
  nextId: number;
  /** Direct messages by id, in the order sent. */
  messages: Map<string, DbMessage>;
  /** Next direct message id (its own sequence, so post ids stay as they were). */
  nextMessageId: number;
  /** User id to the time of their last presence ping (ms). */
  lastSeen: Map<string, number>;
}

/** "large" is the demo with enough extra posts to scroll past a thousand (the bench uses it). */
export type SeedName = "demo" | "empty" | "large";

/** A fresh database; `now` fixes the seed's clock (the demo seed is otherwise always the same). */
export function createDb(seed: SeedName = "demo", now = Date.now()): Db {
  const db: Db = {
    users: new Map(),
    sessions: new Map(),
    settings: {},
    votes: new Map(),
    communities: new Map(),
    members: new Map(),
    threads: new Map(),
    replies: new Map(),
    viewed: new Set(),
    blocks: new Map(),
    nextId: 1,
    messages: new Map(),
    nextMessageId: 1,
    lastSeen: new Map(),
  };
  seedDb(db, seed, now);
  return db;
}

export function findUserByName(db: Db, username: string): DbUser | undefined {
  for (const u of db.users.values()) if (u.username.toLowerCase() === username.toLowerCase()) return u;
  return undefined;
}

/** A moderator's permission map however it is stored; text that does not parse grants nothing. */
export function permsOf(u: DbUser | undefined): Record<string, boolean> {
  const raw = u?.mod_permissions;
  if (typeof raw !== "string") return raw ?? {};
  return (jsonRecord(raw) ?? {}) as Record<string, boolean>;
}

/** The user record a sign-in reply carries (never the password). */
export function publicUser(u: DbUser) {
  const { password: _password, ...rest } = u;
  return rest;
}

/** Site staff: admins and moderators. */
export function isStaff(u: DbUser | undefined): boolean {
  return u?.role === "admin" || u?.role === "moderator";
}

export function communityBySlug(db: Db, slug: string): DbCommunity | undefined {
  for (const c of db.communities.values()) if (c.slug === slug) return c;
  return undefined;
}

/** The user's live membership of a community (banned members count as none). */
export function membership(db: Db, communityId: string, userId: string | null): DbMember | undefined {
  const m = userId ? db.members.get(communityId)?.get(userId) : undefined;
  return m && !m.is_banned ? m : undefined;
}

/** True when the viewer blocks the author. */
export function blocks(db: Db, viewerId: string | null, authorId: string): boolean {
  return !!viewerId && !!db.blocks.get(viewerId)?.has(authorId);
}

/** A new post's record without its id: no media, no votes, published. */
export function blankThread(communityId: string, userId: string, createdAt: string): Omit<DbThread, "id"> {
  return {
    community_id: communityId,
    user_id: userId,
    title: "",
    body: "",
    flair: null,
    created_at: createdAt,
    media_url: null,
    media_type: null,
    thumbnail_url: null,
    like_count: 0,
    dislike_count: 0,
    reshare_count: 0,
    views: 0,
    is_pinned: false,
    is_locked: false,
    shared_from_id: null,
    ad_config: null,
    redirect: null,
    deleted: false,
  };
}

/** A new message with nothing but its people, time and text; the caller fills in the rest. */
export function blankMessage(db: Db, from: string, to: string, at: string, body: string): DbMessage {
  return {
    id: `m${db.nextMessageId++}`,
    sender_id: from,
    receiver_id: to,
    created_at: at,
    body,
    media_url: null,
    media_type: null,
    link_title: null,
    link_image: null,
    link_desc: null,
    seen_at: null,
    edited_at: null,
    deleted_at: null,
    reaction: {},
    reply_to_id: null,
    reply_to_name: null,
    reply_to_body: null,
  };
}

/** Copies the quoted message's id, sender and opening words into the reply. */
export function quote(d: Db, m: DbMessage, quoted: DbMessage): void {
  m.reply_to_id = quoted.id;
  m.reply_to_name = d.users.get(quoted.sender_id)?.username ?? null;
  m.reply_to_body = quoted.body.slice(0, 80);
}

/** A published post that has not been deleted. */
export function isPublished(t: DbThread): boolean {
  return !t.deleted && !t.status;
}

/**
 * State a route file keeps beside the shared tables, one per database (a reset starts it
 * afresh): `const follows = perDb((db) => new Map<string, Set<string>>());` then `follows(db)`.
 */
export function perDb<T>(make: (db: Db) => T): (db: Db) => T {
  const kept = new WeakMap<Db, T>();
  return (db) => {
    let v = kept.get(db);
    if (v === undefined) {
      v = make(db);
      kept.set(db, v);
    }
    return v;
  };
}

export function newId(db: Db): string {
  return String(db.nextId++);
}
