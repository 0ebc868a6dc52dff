// Ads: the sponsored posts of the demo forum, one per kind of call-to-action button (plain,
// locked until the reader has posted, and needing a fresh post, with votes and comments off).
import { blankThread, type Db, type DbThread } from "../db.ts";
import { type Rng, sqlTime } from "../util.ts";
import { DAY, imageUrl, videoUrl } from "./core.ts";
import type { Kind } from "./forum.ts";

/** A sponsored post's settings where its own leave them out. */
const AD_DEFAULTS = {
  button_enabled: false,
  button_url: "",
  button_label: "Learn more",
  button_locked: false,
  button_require_post: false,
  button_require_fresh: false,
  allow_votes: true,
  allow_comments: true,
};

/**
 * The sponsored posts, by the site admin, with media numbered from `firstMedia`. They draw from
 * the forum's random source, so they must come where the forum asks for them.
 */
export function sponsoredPosts(
  rng: Rng,
  now: number,
  communityId: (slug: string) => string,
  adminId: string,
  firstMedia: number,
): Omit<DbThread, "id">[] {
  let mediaN = firstMedia;
  const out: Omit<DbThread, "id">[] = [];
  const sponsored: [string, string, Record<string, unknown>, Kind][] = [
    [
      "general",
      "Neon Drift is out now: race the city at night",
      {
        button_enabled: true,
        button_url: "https://store.example.com/neon-drift",
        button_label: "Get it now",
      },
      "image",
    ],
    [
      "fps-shooters",
      "Closed beta keys for Static Horizon",
      {
        button_enabled: true,
        button_url: "https://beta.example.com/static-horizon",
        button_label: "Claim beta key",
        button_locked: true,
      },
      "text",
    ],
    [
      "indie-games",
      "Make a post, unlock the Gloomtide soundtrack",
      {
        button_enabled: true,
        button_url: "https://music.example.org/gloomtide",
        button_label: "Download soundtrack",
        button_require_fresh: true,
        allow_votes: false,
        allow_comments: false,
      },
      "video",
    ],
  ];
  for (const [slug, title, cfg, kind] of sponsored) {
    const config = { ...AD_DEFAULTS, ...cfg };
    out.push({
      ...blankThread(communityId(slug), adminId, sqlTime(now - rng.int(1, 20) * DAY)),
      title,
      body: "A word from our sponsors. Thanks for keeping the lights on!",
      media_type: kind === "text" ? null : kind,
      media_url:
        kind === "image" ? imageUrl(mediaN, "Neon Drift") : kind === "video" ? videoUrl(mediaN) : null,
      thumbnail_url: kind === "video" ? imageUrl(mediaN, "▶ Gloomtide OST") : null,
      like_count: rng.int(20, 300),
      views: rng.int(3000, 20000),
      ad_config: JSON.stringify(config),
    });
    mediaN++;
  }
  return out;
}

/**
 * More sponsored posts, one per remaining kind of settings: a button for readers who have
 * posted, a badge of its own, no badge with a long body, an address that is not a web address,
 * a second offer that needs a fresh post, and settings that do not parse or are "null" (both
 * drawn as ordinary posts). They come after the rest of the demo with ids of their own and dates older than the forum's, so the
 * other posts keep their ids and places.
 */
export function seedSponsoredVariants(db: Db, now: number): void {
  const admin = [...db.users.values()].find((u) => u.role === "admin");
  const general = [...db.communities.values()].find((c) => c.slug === "general");
  if (!admin || !general) return;
  const base = { ...AD_DEFAULTS, button_enabled: true };
  const variants: [string, string, string][] = [
    [
      "Post once, get 20% off Ember Keep",
      "For members who share with the community.",
      JSON.stringify({
        ...base,
        button_url: "https://shop.example.com/ember-keep",
        button_label: "Get the discount",
        button_require_post: true,
        badge_label: "Ad",
      }),
    ],
    [
      "The Lantern League season pass",
      `${"Lantern League season two brings new maps, new heroes and a ranked ladder. ".repeat(7)}`.slice(
        0,
        500,
      ),
      JSON.stringify({ ...base, button_url: " https://lantern.example.net/pass ", badge_label: "" }),
    ],
    [
      "A sponsor with a broken button",
      "This button's address is not a web address.",
      JSON.stringify({ ...base, button_url: "javascript:alert(1)", button_label: "Run me" }),
    ],
    [
      "Share a clip, unlock the Ember Keep beta",
      "A second offer for a fresh post.",
      JSON.stringify({
        ...base,
        button_url: "https://beta.example.com/ember-keep",
        button_label: "Join the beta",
        button_require_fresh: true,
      }),
    ],
    ["Sponsored settings that do not parse", "Drawn as an ordinary post.", "{button_enabled: true"],
    ["Sponsored settings that are null", "Drawn as an ordinary post.", "null"],
  ];
  variants.forEach(([title, body, config], i) => {
    const id = String(db.nextId++);
    db.threads.set(id, {
      id,
      ...blankThread(general.id, admin.id, sqlTime(now - (400 + i) * DAY)),
      title,
      body,
      ad_config: config,
    });
  });
}
