// The stand-in backend's in-memory data and its demo seed.

export interface DbUser {
  id: string;
  username: string;
  email: string;
  password: string;
  role: "admin" | "moderator" | "member";
  avatar_url: string | null;
  bio: string | null;
  mod_permissions: Record<string, boolean> | null;
  created_at: string;
  thread_count: number;
  show_followers: number;
}

export interface Db {
  users: Map<string, DbUser>;
  /** Session token to user id. */
  sessions: Map<string, string>;
  settings: Record<string, string>;
  /** User id to (item id to vote). */
  votes: Map<string, Record<string, number>>;
}

export type SeedName = "demo" | "empty";

export const DEMO_PASSWORD = "demo1234";

/** Demo accounts: each has a fixed session token so tests and newcomers can sign in at once. */
export const DEMO_ACCOUNTS = [
  { username: "alice", role: "member", token: "demo-token-alice" },
  { username: "bob", role: "member", token: "demo-token-bob" },
  { username: "mod_max", role: "moderator", token: "demo-token-mod" },
  { username: "admin_ada", role: "admin", token: "demo-token-admin" },
] as const;

export const DEMO_SETTINGS: Record<string, string> = {
  app_name: "Quorvale",
  accent_color: "#a855f7",
  maintenance_mode: "0",
};

/** Backend time form: "YYYY-MM-DD HH:MM:SS" in UTC. */
export function sqlTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace("T", " ");
}

export function createDb(seed: SeedName = "demo"): Db {
  const db: Db = { users: new Map(), sessions: new Map(), settings: {}, votes: new Map() };
  if (seed === "empty") return db;
  db.settings = { ...DEMO_SETTINGS };
  const now = Date.now();
  DEMO_ACCOUNTS.forEach((a, i) => {
    const id = String(i + 1);
    db.users.set(id, {
      id,
      username: a.username,
      email: `${a.username}@example.test`,
      password: DEMO_PASSWORD,
      role: a.role,
      avatar_url: null,
      bio: `Hi, I'm ${a.username}.`,
      mod_permissions: a.role === "moderator" ? { posts: true, reports: true } : null,
      created_at: sqlTime(now - (400 - i * 30) * 86_400_000),
      thread_count: 0,
      show_followers: 1,
    });
    db.sessions.set(a.token, id);
  });
  return db;
}

export function findUserByName(db: Db, username: string): DbUser | undefined {
  for (const u of db.users.values()) if (u.username.toLowerCase() === username.toLowerCase()) return u;
  return undefined;
}

/** The user record a sign-in reply carries (never the password). */
export function publicUser(u: DbUser) {
  const { password: _password, ...rest } = u;
  return rest;
}
