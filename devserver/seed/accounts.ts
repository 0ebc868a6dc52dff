// Accounts: the four demo accounts (fixed session tokens, so tests and newcomers can sign in at
// once) and the ~40 other members who write the demo forum.
import type { Db, DbUser } from "../db.ts";
import { type Rng, sqlTime } from "../util.ts";
import { avatarUrl, DAY, HOUR } from "./core.ts";

export const DEMO_PASSWORD = "demo1234";

/** Each has a fixed session token (the tests sign in with them). */
export const DEMO_ACCOUNTS = [
  { username: "alice", role: "member", token: "demo-token-alice" },
  { username: "bob", role: "member", token: "demo-token-bob" },
  { username: "mod_max", role: "moderator", token: "demo-token-mod" },
  { username: "admin_ada", role: "admin", token: "demo-token-admin" },
] as const;

const EXTRA_USERS = [
  "pixel_pete",
  "NoScopeNina",
  "tankmain_theo",
  "Zoë_plays",
  "lorekeeper",
  "drift_king_88",
  "hexfront_hannah",
  "quietcomet",
  "BossRushBen",
  "moss_and_mira",
  "ranked_rory",
  "glitchhunter",
  "sunkencrown_sam",
  "AFK_Arlo",
  "kiki.speedruns",
  "ferris_wheelie",
  "turn200tom",
  "lanternlight",
  "dev_o'neil",
  "clutch_carla",
  "mage_build_max",
  "Retro_Rita",
  "coopcouch",
  "patchnotes_pat",
  "sniper_sofia",
  "cozy_cam",
  "iron_meridian_ivy",
  "lapTimeLeo",
  "grumpy_blacksmith",
  "night_owl_nico",
  "tiny_lighthouse_fan",
  "buildorder_bea",
  "respawn_rosa",
  "GG_Gabe",
  "headshot_hiro",
  "controller_chloe",
  "sidequest_sid",
  "noodle_ninja",
  "pitlane_priya",
  "ultrawide_uma",
];

const BIOS = [
  "Mostly shooters, sometimes feelings.",
  "Speedrunner in training. PB chaser.",
  "RPG lore nerd. Ask me about the ending.",
  "Sim racer with a wheel that's bolted to my desk.",
  "Indie games and cozy nights.",
  "Strategy games until 3 am, every night.",
  "Casual, friendly, bad at aiming.",
  "Streaming sometimes, lurking always.",
  "",
];

/** The demo accounts, ids 1 to 4, each signed in under its token. */
export function seedDemoAccounts(db: Db, now: number): void {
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
      mod_permissions:
        a.role === "moderator" ? { manage_posts: true, manage_reports: true, manage_comments: true } : null,
      created_at: sqlTime(now - (400 - i * 30) * DAY),
      thread_count: 0,
      show_followers: 1,
    });
    db.sessions.set(a.token, id);
  });
}

/** The other members, numbered after the demo accounts; they draw from the forum's random source. */
export function seedMembers(db: Db, rng: Rng, now: number): DbUser[] {
  return EXTRA_USERS.map((name, i) => {
    const id = String(db.users.size + 1);
    const u: DbUser = {
      id,
      username: name,
      email: `${name.replace(/[^a-z0-9_.]/gi, "")}${i}@example.test`,
      password: DEMO_PASSWORD,
      role: "member",
      avatar_url: rng.chance(0.65) ? avatarUrl(name) : null,
      bio: rng.pick(BIOS) || null,
      mod_permissions: null,
      created_at: sqlTime(now - rng.int(30, 700) * DAY - rng.int(0, 23) * HOUR),
      thread_count: 0,
      show_followers: rng.chance(0.85) ? 1 : 0,
    };
    db.users.set(id, u);
    return u;
  });
}

/** A second moderator, added after everyone else so the ids above stay as they were. Her
 *  permissions are stored as JSON text, the way the backend may send them. */
export const REPORTS_MODERATOR = { username: "mod_rita", token: "demo-token-rita" } as const;

export function seedStaff(db: Db, now: number): void {
  let top = 0;
  for (const id of db.users.keys()) top = Math.max(top, Number(id) || 0);
  const id = String(top + 1);
  db.users.set(id, {
    id,
    username: REPORTS_MODERATOR.username,
    email: `${REPORTS_MODERATOR.username}@example.test`,
    password: DEMO_PASSWORD,
    role: "moderator",
    avatar_url: null,
    bio: "I read the reports so you don't have to.",
    mod_permissions: '{"manage_reports":true}',
    created_at: sqlTime(now - 90 * DAY),
    thread_count: 0,
    show_followers: 1,
  });
  db.sessions.set(REPORTS_MODERATOR.token, id);
}
