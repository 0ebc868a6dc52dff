// Direct messages of the demo, and the presence of the people in them. Runs after every other
// seed and draws from its own random source, so nothing seeded before it changes.
//
// - alice: bob (5,000 messages over about five months, 3 unread, bob online), pixel_pete
//   (online; a reply, reactions, an edit, a link card and an image; 2 unread), NoScopeNina
//   (seen 3 hours ago; a deleted message) and mod_max (seen yesterday).
// - bob: alice (above), Zoë_plays (seen 20 minutes ago, 1 unread) and glitchhunter (seen two
//   days ago; a GIF).
// - mod_max: alice (above) and admin_ada (12 unread, so the badge shows "9+").
// - admin_ada: mod_max (above) and lorekeeper (online, 1 unread); admin_ada never pinged.
import { blankMessage, type Db, type DbMessage, findUserByName, quote } from "../db.ts";
import { hash32, Rng, sqlTime, timeMs } from "../util.ts";
import { DAY, HOUR, imageUrl } from "./core.ts";

const MIN = 60_000;
export const BIG_CHAT_SIZE = 5000;

const OPENERS = ["ok so", "honestly", "lol", "wait", "btw", "yo", "ngl", "hmm", "real talk", "update:"];
const LINES = [
  "the new patch nerfed my main again",
  "are you on tonight?",
  "I finally beat that boss, took me 40 tries",
  "did you see the trailer?",
  "queue times are awful right now",
  "that ranked match was a disaster",
  "I'm grinding the battle pass",
  "we should try the co-op mode",
  "my controller drift is back",
  "the soundtrack in that level is so good",
  "who even designed this map",
  "I'm saving up for the sale",
  "speedrun attempt number 12, still no PB",
  "the lore video explained everything",
  "can you carry me through the raid",
  "I switched to the sniper build",
  "servers are down again",
  "gg, that last round was close",
  "the community event starts Friday",
  "I'll stream it later if you want to watch",
];
const EMOJI = ["👍", "❤️", "😂", "😮", "🔥", "🎮"];

interface Chat {
  db: Db;
  a: string;
  b: string;
  list: DbMessage[];
}

export function seedMessaging(db: Db, now: number): void {
  const id = (name: string) => findUserByName(db, name)?.id;
  const [alice, bob, mod, admin] = [id("alice"), id("bob"), id("mod_max"), id("admin_ada")];
  const [pete, nina, zoe, glitch, lore] = [
    id("pixel_pete"),
    id("NoScopeNina"),
    id("Zoë_plays"),
    id("glitchhunter"),
    id("lorekeeper"),
  ];
  if (!alice || !bob || !mod || !admin || !pete || !nina || !zoe || !glitch || !lore) return;
  const rng = new Rng(hash32("messaging"));

  const seen: Array<[string, number]> = [
    [bob, now - 30_000],
    [pete, now - MIN],
    [nina, now - 3 * HOUR],
    [mod, now - 26 * HOUR],
    [zoe, now - 20 * MIN],
    [glitch, now - 2 * DAY],
    [lore, now - 4 * MIN],
  ];
  for (const [who, at] of seen) db.lastSeen.set(who, at);

  bigChat(db, rng, alice, bob, now);

  // The showcase chat: every kind of record the bubble draws.
  const p = open(db, alice, pete);
  const hi = say(p, pete, now - 2 * DAY, "hey! saw your post about the speedrun route");
  say(p, alice, now - 2 * DAY + 4 * MIN, "yes! the skip before the second boss saves 40 s");
  const shot = say(p, pete, now - 2 * DAY + 9 * MIN, "");
  shot.media_url = imageUrl("dm-shot", "Screenshot");
  shot.media_type = "image";
  const ans = say(p, alice, now - 2 * DAY + 11 * MIN, "that's the one, nice");
  quote(db, ans, shot);
  react(shot, "🔥", [alice]);
  react(ans, "👍", [pete]);
  const typo = say(p, alice, now - DAY, "I'll try it tonihgt");
  typo.body = "I'll try it tonight";
  typo.edited_at = sqlTime(now - DAY + 2 * MIN);
  const card = say(p, pete, now - DAY + 30 * MIN, "this guide helped me a lot");
  card.media_url = "https://guides.example.com/articles/any-percent-route";
  card.media_type = "link";
  card.link_title = "Any% route, step by step";
  card.link_image = imageUrl("lp-dm-guide");
  card.link_desc = "Every skip of the current route with timings and video.";
  react(hi, "❤️", [alice]);
  say(p, pete, now - 10 * MIN, "did it work?");
  const last = say(p, pete, now - 8 * MIN, "send me your time!");
  quote(db, last, typo);
  markSeen(p, now, 2);

  const n = open(db, alice, nina);
  say(n, nina, now - 6 * DAY, "are you joining the tournament?");
  say(n, alice, now - 6 * DAY + 3 * MIN, "maybe, what's the format?");
  const gone = say(n, nina, now - 6 * DAY + 5 * MIN, "oops wrong chat");
  gone.deleted_at = sqlTime(now - 6 * DAY + 6 * MIN);
  gone.body = "";
  say(n, nina, now - 6 * DAY + 7 * MIN, "best of three, Saturday");
  say(n, alice, now - 5 * DAY, "count me in 🎮");
  markSeen(n, now, 0);

  const m = open(db, mod, alice);
  say(m, mod, now - 9 * DAY, "Hi alice, your report was handled. Thanks for flagging it.");
  say(m, alice, now - 9 * DAY + HOUR, "thank you!");
  markSeen(m, now, 0);

  const z = open(db, bob, zoe);
  say(z, zoe, now - 3 * DAY, "bob, are we still on for the cozy game night?");
  say(z, bob, now - 3 * DAY + 20 * MIN, "yes, bring snacks");
  say(z, zoe, now - HOUR, "starting in 10!");
  markSeen(z, now, 1);

  const g = open(db, bob, glitch);
  say(g, glitch, now - 12 * DAY, "found a new clip through the wall");
  const gif = say(g, glitch, now - 12 * DAY + MIN, "");
  gif.media_url = imageUrl("dm-gif", "GIF");
  gif.media_type = "gif";
  say(g, bob, now - 11 * DAY, "that's wild");
  markSeen(g, now, 0);

  const s = open(db, mod, admin);
  say(s, mod, now - 4 * DAY, "Queue is clear for today.");
  for (let i = 12; i >= 1; i--) say(s, admin, now - i * 15 * MIN, `Report batch ${13 - i} needs a look`);
  markSeen(s, now, 12);

  const l = open(db, admin, lore);
  say(l, lore, now - 2 * HOUR, "Could the lore community get a pinned FAQ?");
  markSeen(l, now, 1);
}

/** alice and bob: BIG_CHAT_SIZE messages on about 120 of the last 150 days, the latest 3 unread by alice. */
function bigChat(db: Db, rng: Rng, alice: string, bob: string, now: number): void {
  const days = rng.shuffle(Array.from({ length: 150 }, (_, i) => i)).slice(0, 120);
  const start = now - 151 * DAY;
  const times: number[] = [];
  for (let i = 0; i < BIG_CHAT_SIZE - 3; i++) {
    const day = rng.pick(days);
    times.push(start + day * DAY + 8 * HOUR + Math.floor(rng.next() * 15 * HOUR));
  }
  times.sort((x, y) => x - y);
  times.push(now - 6 * MIN, now - 5 * MIN, now - 4 * MIN);
  const c = open(db, alice, bob);
  times.forEach((at, i) => {
    const from = i >= BIG_CHAT_SIZE - 3 ? bob : rng.chance(0.5) ? alice : bob;
    const body = rng.chance(0.3) ? `${rng.pick(OPENERS)} ${rng.pick(LINES)}` : rng.pick(LINES);
    const msg = say(c, from, at, body);
    const prev = c.list.length > 20 ? c.list[c.list.length - 1 - rng.int(1, 20)] : undefined;
    if (prev && rng.chance(0.03)) quote(db, msg, prev);
    if (rng.chance(0.04)) react(msg, rng.pick(EMOJI), [from === alice ? bob : alice]);
  });
  markSeen(c, now, 3);
}

function open(db: Db, a: string, b: string): Chat {
  return { db, a, b, list: [] };
}

function say(c: Chat, from: string, at: number, body: string): DbMessage {
  const m = blankMessage(c.db, from, from === c.a ? c.b : c.a, sqlTime(at), body);
  c.db.messages.set(m.id, m);
  c.list.push(m);
  return m;
}

function react(m: DbMessage, emoji: string, ids: string[]): void {
  m.reaction[emoji] = ids;
}

/** Everything read a minute after it came, but the latest `unread` messages. */
function markSeen(c: Chat, now: number, unread: number): void {
  c.list.forEach((m, i) => {
    if (i < c.list.length - unread) m.seen_at = sqlTime(Math.min(now, timeMs(m.created_at) + MIN));
  });
}
