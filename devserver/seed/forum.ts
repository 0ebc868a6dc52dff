// The demo forum: communities and their members, several hundred posts with comment trees, the
// demo users' votes and a few fixed posts that show the thread page's cases. Everything random is
// drawn from the one source the seed hands in, so the same `now` gives the same data.
import {
  blankThread,
  type CommunityRole,
  type Db,
  type DbCommunity,
  type DbReply,
  type DbThread,
  type DbUser,
  newId,
} from "../db.ts";
import { type Rng, sqlTime, timeMs } from "../util.ts";
import { sponsoredPosts } from "./ads.ts";
import { DAY, imageUrl, videoUrl } from "./core.ts";
import {
  BUILT_IN,
  CLIP_TITLES,
  COMMENTS,
  FLAIRS,
  FOREIGN_BODIES,
  FOREIGN_COMMENTS,
  GUIDE_LINES,
  IMAGE_TITLES,
  LINK_HOSTS,
  LINK_TITLES,
  SENTENCES,
  USER_MADE,
} from "./forum-text.ts";

/**
 * Image, video and link are stored as the `media_type` of a post; "text" has no stored counterpart
 * and becomes null.
 */
export type Kind = "text" | "image" | "video" | "link";

/** Fills the demo forum into a database that already holds its accounts (`extras`: the members). */
export function seedForum(db: Db, rng: Rng, now: number, extras: DbUser[]): void {
  const byName = new Map<string, DbUser>();
  for (const u of db.users.values()) byName.set(u.username, u);
  // The `!` hides a missing account: the name gives undefined and the seed fails at the first
  // property read. Each username used below must therefore be in `db.users` before this runs.
  const user = (name: string): DbUser => byName.get(name)!;
  const admin = user("admin_ada");

  // Communities and memberships.
  const seeds = [...BUILT_IN, ...USER_MADE];
  const communities = new Map<string, DbCommunity>();
  seeds.forEach((s, i) => {
    // Built-in communities come first in `seeds`, so the index alone tells them apart. A built-in
    // one is dated 420 days back without a random draw, while a user-made one draws its age.
    const builtIn = i < BUILT_IN.length;
    const owner = s.owner ? user(s.owner) : admin;
    const c: DbCommunity = {
      id: String(i + 1),
      slug: s.slug,
      name: s.name,
      description: s.description,
      icon: s.icon,
      image_url: s.image ? imageUrl(`c-${s.slug}`, s.icon) : null,
      cover_url: builtIn || s.image ? imageUrl(`cover-${s.slug}`) : null,
      color: s.color,
      owner_id: owner.id,
      requires_approval: !!s.requiresApproval,
      sort_order: i,
      created_at: sqlTime(now - (builtIn ? 420 : rng.int(40, 200)) * DAY),
    };
    db.communities.set(c.id, c);
    // The empty member list has to exist before the first `join`, which looks it up and takes it
    // for granted.
    db.members.set(c.id, new Map());
    communities.set(s.slug, c);
  });
  const join = (slug: string, u: DbUser, role: CommunityRole = "member", banned = false) => {
    const c = communities.get(slug)!;
    const list = db.members.get(c.id)!;
    // A plain join of someone already on the list changes nothing, so it can't lower a moderator
    // or lift a ban. A call with a role or a ban overwrites the entry, which is how members who
    // joined at random are promoted below. The early return also skips the random draw.
    if (list.has(u.id) && role === "member" && !banned) return;
    // Nobody can join before both the account and the community exist. The 0.5 keeps the date in
    // the first half of the time since then: if the later of the two is 100 days old, the member
    // joined between 100 and 50 days ago.
    const from = Math.max(timeMs(u.created_at), timeMs(c.created_at));
    list.set(u.id, { role, is_banned: banned, joined_at: sqlTime(from + rng.next() * (now - from) * 0.5) });
  };
  // Owners come first, as admins, so the plain joins that follow leave their role as it is.
  for (const s of seeds) join(s.slug, s.owner ? user(s.owner) : admin, "admin");
  for (const slug of ["general", "rpg-adventure", "indie-games"]) join(slug, user("alice"));
  for (const slug of ["fps-shooters", "sports-racing", "general"]) join(slug, user("bob"));
  for (const slug of ["gaming-news", "fps-shooters"]) join(slug, user("mod_max"), "moderator");
  join("general", user("mod_max"));
  for (const u of extras) {
    for (const s of rng.shuffle(BUILT_IN).slice(0, rng.int(2, 6))) join(s.slug, u);
    if (rng.chance(0.3)) join("speedrun-lab", u);
    if (rng.chance(0.15)) join("retro-corner", u);
  }
  join("speedrun-lab", user("kiki.speedruns"), "moderator");
  join("indie-games", user("lanternlight"), "moderator");
  join("rpg-adventure", user("lorekeeper"), "moderator");
  join("fps-shooters", user("AFK_Arlo"), "member", true);
  join("cozy-gamers", user("cozy_cam"));
  // These two members write fixed posts in these communities further down, so they are added in
  // case the random joins passed them by. The list of extras must hold at least twelve accounts.
  join("general", extras[7]!);
  join("off-topic", extras[11]!);

  /** Members who may post in a community (not banned). */
  const posters = (c: DbCommunity): DbUser[] =>
    [...db.members.get(c.id)!.entries()].filter(([, m]) => !m.is_banned).map(([id]) => db.users.get(id)!);

  // Posts, drawn per community, then numbered in time order.
  const drafts: Omit<DbThread, "id">[] = [];
  // One running number for generated media, shared by all communities and handed on to the
  // sponsored posts, so that pictures and clips drawn here don't repeat a number.
  let mediaN = 1;
  const allGames = [...new Set(seeds.flatMap((s) => s.games))];
  for (const s of seeds) {
    const c = communities.get(s.slug)!;
    const people = posters(c);
    // The order and number of random draws in this loop are part of the data. One more draw, or
    // one taken earlier, shifts the values of everything drawn after it.
    for (let i = 0; i < s.posts; i++) {
      // Squaring the random number bunches posts towards the present: a draw of 0.5 gives 30 days,
      // not 60. `minAgeDays` moves the whole range back for communities that should look quiet.
      const age = (s.minAgeDays ?? 0) * DAY + rng.next() ** 2 * 120 * DAY + rng.int(0, 59) * 60_000;
      const g = rng.pick(s.games);
      const g2 = rng.pick(allGames.filter((x) => x !== g));
      const roll = rng.next();
      // The thresholds are cumulative: 45 percent text, 27 percent image, 10 percent video and the
      // remaining 18 percent links.
      const kind: Kind = roll < 0.45 ? "text" : roll < 0.72 ? "image" : roll < 0.82 ? "video" : "link";
      const pool =
        kind === "image"
          ? IMAGE_TITLES
          : kind === "video"
            ? CLIP_TITLES
            : kind === "link"
              ? LINK_TITLES
              : s.titles;
      // Media posts still take one of the community's own titles about three times in ten. Each
      // `replace` fills just the first match, so a title template can hold each marker once.
      const title = rng
        .pick(kind === "text" || rng.chance(0.3) ? s.titles : pool)
        .replace("{g2}", g2)
        .replace("{g}", g);
      const likes = rng.tail(rng.chance(0.08) ? 4000 : 400);
      // Dislikes stay below a quarter of the likes, and views are a multiple of the likes plus a
      // base, so the figures of a post agree with each other.
      const t: Omit<DbThread, "id"> = {
        community_id: c.id,
        user_id: rng.pick(people).id,
        title,
        body: postBody(rng, kind),
        flair: flairFor(rng, kind, title),
        created_at: sqlTime(now - age),
        media_url: null,
        media_type: null,
        thumbnail_url: null,
        like_count: likes,
        dislike_count: Math.floor(likes * rng.next() * 0.25),
        reshare_count: rng.tail(rng.chance(0.1) ? 200 : 12),
        views: likes * rng.int(6, 30) + rng.int(12, 400),
        is_pinned: false,
        is_locked: rng.chance(0.03),
        shared_from_id: null,
        ad_config: null,
        redirect: null,
        deleted: false,
      };
      if (kind === "image") {
        t.media_type = "image";
        t.media_url = imageUrl(mediaN++, g);
      } else if (kind === "video") {
        t.media_type = "video";
        t.media_url = videoUrl(mediaN);
        // About 15 percent of the videos have no thumbnail. Clip and thumbnail share one number,
        // which is why `mediaN` moves on after both are built.
        t.thumbnail_url = rng.chance(0.85) ? imageUrl(mediaN, `▶ ${g}`) : null;
        t.views += rng.int(500, 9000);
        mediaN++;
      } else if (kind === "link") {
        t.media_type = "link";
        const host = rng.pick(LINK_HOSTS);
        t.media_url = `https://${host}/${host.startsWith("video") ? "watch" : "articles"}/${slugify(title)}-${rng.int(1000, 9999)}`;
      }
      drafts.push(t);
    }
    // The welcome post, pinned at the top of each built-in community.
    if (seeds.indexOf(s) < BUILT_IN.length) {
      // Older than most posts, and pinned. The one in "general" is locked as well, which gives the
      // demo a post that is both.
      drafts.push({
        ...blankThread(c.id, admin.id, sqlTime(now - rng.int(90, 150) * DAY)),
        title: `Welcome to ${s.name}: read this before posting`,
        body: `Welcome! ${s.description}\n\nRules:\n1. Be kind.\n2. No spoilers in titles.\n3. Use flairs so people can find your post.\n\nHave fun!`,
        flair: "Discussion",
        like_count: rng.int(80, 900),
        views: rng.int(4000, 30000),
        is_pinned: true,
        is_locked: s.slug === "general",
      });
    }
  }
  const news = communities.get("gaming-news")!;
  drafts.push({
    ...blankThread(news.id, user("mod_max").id, sqlTime(now - 2 * DAY)),
    title: "Release calendar for this month (updated weekly)",
    body: "Every release we know of, by week. Comment if we missed one.",
    flair: "News",
    like_count: 640,
    views: 18_200,
    is_pinned: true,
  });
  drafts.push({
    ...blankThread(communities.get("general")!.id, extras[7]!.id, sqlTime(now - 5 * DAY)),
    title:
      "After ten years of playing every single entry in this series, from the pixelated first one to the open-world remake, I finally wrote down every thought I had about why the third game is still the best one",
    body: rng.shuffle(SENTENCES).slice(0, 8).join(" "),
    flair: "Discussion",
    like_count: 212,
    views: 5100,
  });
  drafts.push({
    ...blankThread(communities.get("off-topic")!.id, extras[11]!.id, sqlTime(now - 3 * DAY)),
    title: "Posting my cat sitting on the keyboard",
    body: "",
    flair: "Memes",
    media_type: "image",
    media_url: imageUrl(mediaN++, "Cat.exe"),
    like_count: 77,
    views: 1900,
  });
  // Sponsored posts (seed/ads.ts), drawn here so the random source stays in step.
  drafts.push(...sponsoredPosts(rng, now, (slug) => communities.get(slug)!.id, admin.id, mediaN));

  // Sorting before numbering makes a higher id mean a later post within this batch. The dates
  // compare as text, and the sort is stable, so posts with equal dates keep the order they were
  // drawn in.
  drafts.sort((a, b) => (a.created_at < b.created_at ? -1 : a.created_at > b.created_at ? 1 : 0));
  const threads: DbThread[] = drafts.map((d) => ({ id: String(db.nextId++), ...d }));
  for (const t of threads) db.threads.set(t.id, t);

  // Reshares: some later posts become reshares of earlier ones.
  const plain = (t: DbThread) => !t.ad_config && !t.redirect && !t.is_pinned;
  for (let i = 40; i < threads.length; i++) {
    const t = threads[i]!;
    if (!plain(t) || !rng.chance(0.08)) continue;
    // The source is picked from lower indexes, so a reshare never points to a later post or to
    // itself. It may point to another reshare. A pinned or sponsored source is dropped, so
    // slightly fewer than 8 percent become reshares.
    const from = threads[rng.int(0, i - 1)]!;
    if (!plain(from)) continue;
    t.shared_from_id = from.id;
    t.title = rng.chance(0.5)
      ? "Shared a post"
      : rng.pick(["You need to see this", "This is so true", "Old but gold", "Thoughts?"]);
    t.body = rng.chance(0.6) ? "" : rng.pick(SENTENCES);
    // A reshare carries no media or flair of its own, so what the draft held is cleared.
    t.media_url = t.media_type = t.thumbnail_url = null;
    t.flair = null;
    from.reshare_count += 1;
  }

  // Redirects: posts whose detail sends the reader elsewhere.
  const redirects: DbThread[] = [];
  // Adds a redirect post straight to the database, after the forum's posts were numbered. Its id
  // is therefore higher than theirs whatever its date, and it stays out of `threads`, so it gets
  // no reshares or random comments.
  const moved = (slug: string, title: string, to: string, daysAgo: number): DbThread => {
    const t: DbThread = {
      id: String(db.nextId++),
      ...blankThread(communities.get(slug)!.id, user("mod_max").id, sqlTime(now - daysAgo * DAY)),
      title,
      body: "This post has moved.",
      redirect: to,
      views: rng.int(100, 2000),
    };
    db.threads.set(t.id, t);
    redirects.push(t);
    return t;
  };
  // The oldest ordinary post of the news community that is neither a reshare nor a video. At least
  // one has to exist, since its id is read right below.
  const target = threads.find(
    (t) => t.community_id === news.id && plain(t) && !t.shared_from_id && t.media_type !== "video",
  )!;
  const megathread = moved(
    "gaming-news",
    "[Moved] Patch discussion megathread",
    `/t/${target.id}?from=moved`,
    4,
  );
  // Two hops: this post leads to the megathread, which leads on to `target`.
  moved("general", "[Moved] Old patch megathread (follows the new one)", `/t/${megathread.id}`, 9);
  moved(
    "general",
    "Summer Showdown sign-ups (external page)",
    "https://events.example.org/quorvale/summer-showdown",
    6,
  );
  moved("indie-games", "[Moved] Indie showcase: see the community page", "/c/indie-games", 12);

  // Comments: a few deep trees that need several pages, and a handful on most posts.
  const ranked = threads
    .filter((t) => plain(t) && !t.is_locked && t.media_type !== "video")
    .sort((a, b) => b.like_count - a.like_count || Number(a.id) - Number(b.id));
  // The three most liked posts get the largest trees and the next five get medium ones. Equal like
  // counts are settled by id above, so the choice is the same on each run.
  const deep = new Map<string, number>();
  for (const t of ranked.slice(0, 3)) deep.set(t.id, rng.int(110, 140));
  for (const t of ranked.slice(3, 8)) deep.set(t.id, rng.int(35, 55));
  const people = [...db.users.values()].filter((u) => u.username !== "admin_ada");
  for (const t of threads) {
    // For a post in `deep` the right side of `??` isn't evaluated and draws nothing. About a fifth
    // of the others stay without comments.
    const n = deep.get(t.id) ?? (rng.chance(0.2) ? 0 : rng.tail(rng.chance(0.15) ? 30 : 8));
    seedReplies(db, rng, t, n, deep.has(t.id), people, now);
  }

  // The demo users' own votes (the totals already include them).
  const vote = (u: DbUser, id: string, value: 1 | -1) => {
    // Posts and comments take their ids from the same counter, so an id names one or the other and
    // a single lookup chain serves both.
    const item = db.threads.get(id) ?? db.replies.get(id);
    if (!item) return;
    const mine = db.votes.get(u.id) ?? {};
    // A second pick of the same item is dropped before the totals change, so a user counts once
    // per item and may end up with fewer votes than the loops attempt.
    if (mine[id]) return;
    mine[id] = value;
    db.votes.set(u.id, mine);
    if (value === 1) item.like_count += 1;
    else item.dislike_count += 1;
  };
  const replyIds = [...db.replies.keys()];
  for (const name of ["alice", "bob"]) {
    const u = user(name);
    for (let i = 0; i < 14; i++) vote(u, rng.pick(threads).id, rng.chance(0.8) ? 1 : -1);
    for (let i = 0; i < 10; i++) vote(u, rng.pick(replyIds), rng.chance(0.75) ? 1 : -1);
  }

  // Placed after the last random draw and before the count below, so the fixed posts are included
  // in their authors' totals.
  seedThreadDemos(db, now, byName);

  // Adds to `thread_count` instead of setting it, so running this twice on one database would
  // count posts twice. Posts added later aren't included.
  for (const t of db.threads.values()) {
    const u = db.users.get(t.user_id);
    if (u) u.thread_count += 1;
  }
}

/** Titles of the fixed posts that show the thread page's cases (found by search in the tests). */
export const THREAD_DEMOS = {
  image: "Photo tour of my Mirewood lighthouse base",
  locked: "Season 4 rules and schedule (read only)",
  moved: "[Moved] Lighthouse base photo tour (old link)",
  badRedirect: "[Moved] Broken link from the old forum",
  loopA: "[Moved] Loop test one",
  loopB: "[Moved] Loop test two",
  video: "Clip: lighthouse base timelapse",
} as const;

/**
 * Fixed posts for the thread page, drawn without the random source so the rest of the demo
 * stays as it was: an image post with two reply pages and a deep, hostile-looking comment tree,
 * a locked post, a redirect to it, a `javascript:` redirect, a redirect loop and a video post.
 */
function seedThreadDemos(db: Db, now: number, byName: Map<string, DbUser>): void {
  const user = (name: string) => byName.get(name)!;
  const general = [...db.communities.values()].find((c) => c.slug === "general")!;
  // Times count back from a point 40 days before `now`, so a smaller number of minutes means a
  // newer item.
  const at = (minutesAgo: number) => sqlTime(now - 40 * DAY - minutesAgo * 60_000);
  const post = (title: string, author: string, minutesAgo: number, extra: Partial<DbThread> = {}) => {
    const t: DbThread = {
      id: String(db.nextId++),
      ...blankThread(general.id, user(author).id, at(minutesAgo)),
      title,
      ...extra,
    };
    db.threads.set(t.id, t);
    return t;
  };
  // Writes straight to the database, which is how the locked post can have comments. The new
  // comment is returned so that the next one can hang below it.
  const reply = (t: DbThread, author: string, body: string, minutesAgo: number, parent?: DbReply) => {
    const r: DbReply = {
      id: String(db.nextId++),
      thread_id: t.id,
      parent_id: parent?.id ?? null,
      user_id: user(author).id,
      body,
      created_at: at(minutesAgo),
      like_count: 3,
      dislike_count: 0,
      deleted: false,
    };
    db.replies.set(r.id, r);
    return r;
  };

  const image = post(THREAD_DEMOS.image, "lorekeeper", 600, {
    body: "Took me three evenings.\nThe lamp room is my favourite part.",
    flair: "Discussion",
    media_type: "image",
    media_url: imageUrl("demo-lighthouse", "Lighthouse base"),
    like_count: 58,
    dislike_count: 2,
    views: 1240,
  });
  // Fifteen top-level comments: ten on reply page 1 (newest first), five on page 2.
  const people = ["bob", "pixel_pete", "quietcomet", "lanternlight", "moss_and_mira"];
  // Ten minutes apart, from 590 for the first to 460 for the last. The two written after the loop,
  // at 440 and 400, are newer still.
  for (let i = 0; i < 14; i++) {
    reply(
      image,
      people[i % people.length]!,
      `Comment number ${i + 1}: ${COMMENTS[i % COMMENTS.length]}`,
      590 - i * 10,
    );
  }
  reply(image, "alice", "Mine is still a cardboard box, honestly.", 440);
  // The newest top-level comment carries the deep chain.
  let parent = reply(
    image,
    "quietcomet",
    'How did you light the lamp room? <img src=x onerror="window.__pwned=1">',
    400,
  );
  const chain: [string, string][] = [
    ["lorekeeper", "Glowstone behind stained glass.\nTwo layers, <b>not</b> one."],
    ["quietcomet", 'Which glass colour? "Amber" & gold?'],
    ["lorekeeper", "Amber. <script>window.__pwned=2</script> is not a colour."],
    ["bob", "Stealing this idea."],
  ];
  // Each answer becomes the parent of the next, so the four entries nest four levels below the
  // newest top-level comment, at 390, 380, 370 and 360 minutes.
  chain.forEach(([who, body], i) => {
    parent = reply(image, who, body, 390 - i * 10, parent);
  });

  const locked = post(THREAD_DEMOS.locked, "mod_max", 500, {
    body: "Rules for the season. Questions go in the weekly thread.",
    is_locked: true,
    like_count: 31,
    views: 880,
  });
  reply(locked, "bob", "Thanks for putting this together.", 490);
  reply(locked, "alice", "Is the finals date fixed?", 480);

  post(THREAD_DEMOS.moved, "lorekeeper", 700, { redirect: `/t/${image.id}?from=old-link` });
  post(THREAD_DEMOS.badRedirect, "mod_max", 710, { redirect: "javascript:alert(document.domain)" });
  // The first post is created without a redirect because the second one's id isn't known yet. Once
  // both exist, each points to the other.
  const loopA = post(THREAD_DEMOS.loopA, "mod_max", 720);
  const loopB = post(THREAD_DEMOS.loopB, "mod_max", 730, { redirect: `/t/${loopA.id}` });
  loopA.redirect = `/t/${loopB.id}`;

  const video = post(THREAD_DEMOS.video, "lorekeeper", 300, {
    flair: "Clip",
    media_type: "video",
    media_url: videoUrl(900),
    thumbnail_url: imageUrl(900, "▶ Lighthouse timelapse"),
    like_count: 44,
    views: 2100,
  });
  reply(video, "bob", "The night cycle at the end!", 290);
}

/** The bench's post: 2,000 comments on one reply page (ten top-level trees, a few levels deep). */
export const BIG_THREAD_TITLE = "Megathread: share your best gaming moment (2,000 comments)";

/**
 * Needs the "general" community and at least one user, whose accounts take turns as authors.
 * Nothing is drawn at random, so the tree has the same shape each time.
 */
export function seedBigThread(db: Db, now: number): DbThread {
  const community = [...db.communities.values()].find((c) => c.slug === "general")!;
  const authors = [...db.users.values()];
  const t: DbThread = {
    id: String(db.nextId++),
    ...blankThread(community.id, authors[0]!.id, sqlTime(now - 60_000)),
    title: BIG_THREAD_TITLE,
    body: "One page, a lot of comments.",
    like_count: 120,
    views: 9000,
  };
  db.threads.set(t.id, t);
  const made: DbReply[] = [];
  for (let i = 0; i < 2000; i++) {
    // Ten roots; every later comment answers one about five places before it, so trees grow wide and a few levels deep.
    const parent = i < 10 ? null : made[Math.max(0, Math.floor((i - 10) / 5))]!;
    // Dates step by 20 ms, from 50 seconds before `now` to about 10, so the comments fall after
    // the post and before the present.
    const r: DbReply = {
      id: String(db.nextId++),
      thread_id: t.id,
      parent_id: parent?.id ?? null,
      user_id: authors[i % authors.length]!.id,
      body: `${COMMENTS[i % COMMENTS.length]}${i % 4 === 0 ? `\n${COMMENTS[(i + 7) % COMMENTS.length]}` : ""}`,
      created_at: sqlTime(now - 50_000 + i * 20),
      like_count: i % 37,
      dislike_count: i % 5,
      deleted: false,
    };
    db.replies.set(r.id, r);
    made.push(r);
  }
  return t;
}

/**
 * The tests run in turn, so each chance applies to what the earlier ones let through. Media posts
 * are left without a body far more often than text posts, 35 percent against 8.
 */
function postBody(rng: Rng, kind: Kind): string {
  if (rng.chance(kind === "text" ? 0.08 : 0.35)) return "";
  if (rng.chance(0.04)) return rng.pick(FOREIGN_BODIES);
  const first = rng.shuffle(SENTENCES).slice(0, rng.int(1, 4)).join(" ");
  if (rng.chance(0.15)) return `${first}\n\n${rng.shuffle(GUIDE_LINES).slice(0, rng.int(2, 4)).join("\n")}`;
  if (rng.chance(0.25)) return `${first}\n\n${rng.pick(SENTENCES)}`;
  return first;
}

/**
 * Video and link are settled before the title is looked at, so a question mark matters for text
 * and image posts alone.
 */
function flairFor(rng: Rng, kind: Kind, title: string): string | null {
  if (rng.chance(0.2)) return null;
  if (kind === "video") return "Clip";
  if (kind === "link") return rng.chance(0.7) ? "News" : "Discussion";
  if (title.endsWith("?")) return "Question";
  if (rng.chance(0.02)) return rng.pick(["guide", "Spoilers"]);
  return rng.pick(FLAIRS);
}

/**
 * Runs of other characters become one hyphen: "Boss Fight: Part 2!" gives "boss-fight-part-2".
 * NFKD splits an accent from its letter and the accent then counts as such a character, so
 * "Pokémon" gives "poke-mon".
 */
function slugify(text: string): string {
  return text
    .toLowerCase()
    .normalize("NFKD")
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-|-$/g, "")
    .slice(0, 60);
}

/** `n` comments on a post; in a deep tree, replies favour recent comments, so chains nest far. */
function seedReplies(
  db: Db,
  rng: Rng,
  t: DbThread,
  n: number,
  deep: boolean,
  people: DbUser[],
  now: number,
): void {
  if (n <= 0) return;
  const start = timeMs(t.created_at);
  // Comments spread over at most 20 days. The two minutes taken off cover the one-minute start
  // below and leave one before `now`; a post younger than that gets a span of 0.
  const span = Math.max(0, Math.min(now - start - 120_000, 20 * DAY));
  // Squaring puts more comments soon after the post and keeps the sorted order. Since comments are
  // built oldest first, a parent is never dated after its answer.
  const times = Array.from({ length: n }, () => rng.next())
    .sort((a, b) => a - b)
    .map((u) => Math.min(now - 1000, start + 60_000 + u ** 2 * span));
  const made: DbReply[] = [];
  const depth = new Map<string, number>();
  for (let i = 0; i < n; i++) {
    let parent: DbReply | null = null;
    if (made.length && rng.chance(deep ? 0.7 : 0.4)) {
      // In a deep tree six in ten answers go to one of the last few comments, which is what makes
      // chains long. The `Math.min` keeps the index from going below 0 while the list is short.
      parent =
        deep && rng.chance(0.6)
          ? made[made.length - 1 - rng.int(0, Math.min(3, made.length - 1))]!
          : rng.pick(made);
      // A parent already nine levels down is refused and the comment becomes a top-level one, so
      // no chain goes deeper than nine.
      if ((depth.get(parent.id) ?? 0) >= 9) parent = null;
    }
    const author = rng.chance(0.12) ? db.users.get(t.user_id)! : rng.pick(people);
    const likes = rng.tail(deep ? 300 : 60);
    const r: DbReply = {
      id: String(db.nextId++),
      thread_id: t.id,
      parent_id: parent?.id ?? null,
      user_id: author.id,
      body: rng.chance(0.04)
        ? rng.pick(FOREIGN_COMMENTS)
        : rng.chance(0.25)
          ? `${rng.pick(COMMENTS)}\n${rng.pick(COMMENTS)}`
          : rng.pick(COMMENTS),
      created_at: sqlTime(times[i]!),
      like_count: likes,
      dislike_count: Math.floor(likes * rng.next() * 0.2),
      deleted: false,
    };
    depth.set(r.id, parent ? (depth.get(parent.id) ?? 0) + 1 : 0);
    made.push(r);
    db.replies.set(r.id, r);
  }
}

/**
 * Copies the posts that pass `pick`, `stepMs` older each round, until `count` (the number of
 * posts that count towards the goal) reaches `total`.
 */
export function padWith(
  db: Db,
  pick: (t: DbThread) => boolean,
  total: number,
  stepMs: number,
  count: () => number,
): void {
  // Taken once, before anything is added, so copies are never copied again and round 3 is exactly
  // three steps older than the original.
  const originals = [...db.threads.values()].filter(pick);
  // With nothing to copy, `count` could not rise and the loop below would not end.
  if (!originals.length) return;
  // `pick` and `count` have to agree: at least some of the copies must raise the count, or this
  // keeps adding posts for ever.
  for (let round = 1; count() < total; round++) {
    for (const t of originals) {
      if (count() >= total) break;
      const id = newId(db);
      // The stored time has a space and no zone. Turning it into ISO form with a Z reads it as
      // UTC, so the machine's own time zone doesn't shift the copies.
      const at = Date.parse(`${t.created_at.replace(" ", "T")}Z`) - round * stepMs;
      // A copy keeps the author, figures and media of its original but not the pin. Comments and
      // votes belong to the original's id and aren't copied.
      db.threads.set(id, {
        ...t,
        id,
        is_pinned: false,
        created_at: new Date(at).toISOString().slice(0, 19).replace("T", " "),
      });
    }
  }
}

/** Copies ordinary posts, an hour older each round, until the forum holds `total` posts. */
export function padThreads(db: Db, total: number): void {
  // The goal counts all posts, including the kinds that aren't copied: a forum of 600 padded to
  // 1,000 gains 400 copies of ordinary posts.
  padWith(
    db,
    (t) => !t.deleted && !t.redirect && !t.ad_config,
    total,
    3_600_000,
    () => db.threads.size,
  );
}
