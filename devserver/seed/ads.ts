// Ads: the sponsored posts of the demo forum, one per kind of call-to-action button (plain,
// locked until the reader has posted, and needing a fresh post, with votes and comments off).
import { blankThread, type DbThread } from "../db.ts";
import { type Rng, sqlTime } from "../util.ts";
import { DAY, imageUrl, videoUrl } from "./core.ts";
import type { Kind } from "./forum.ts";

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
    const config = {
      button_enabled: false,
      button_url: "",
      button_label: "Learn more",
      button_locked: false,
      button_require_post: false,
      button_require_fresh: false,
      allow_votes: true,
      allow_comments: true,
      ...cfg,
    };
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
