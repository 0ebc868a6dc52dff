// The bottom nav's layout from the site settings: which tabs show, in which order, and
// the look of the post button.
import { byId } from "./dom.ts";
import { openExternalLink } from "./external.ts";
import { toast } from "./feedback.ts";
import { expose } from "./globals.ts";
import { esc } from "./markup.ts";
import { SS } from "./settings.ts";

declare global {
  interface Window {
    applyNavConfig: typeof applyNavConfig;
    openPremiumNav: typeof openPremiumNav;
    openAdsNav: typeof openAdsNav;
  }
}

/**
 * Serves both as the default order and as the list of keys that `nav_order` may name.
 */
const TABS = ["home", "browse", "post", "blog", "profile", "videos", "premium"] as const;
type Tab = (typeof TABS)[number];

const BUTTON_ID: Record<Tab, string> = {
  home: "mbn-home",
  browse: "mbn-cats",
  post: "mbn-post",
  blog: "mbn-blog",
  profile: "mbn-profile",
  videos: "mbn-videos",
  premium: "mbn-premium",
};

/** The tab order: `nav_order`'s known keys once each, then the missing ones in the default order. */
export function navOrder(setting: string): Tab[] {
  const out: Tab[] = [];
  for (const raw of setting.split(",")) {
    const key = raw.trim() as Tab;
    // The cast above checks nothing; this test does. For example "blog, home,blog,x" leaves blog
    // and home here, and the loop below adds browse, post, profile, videos and premium.
    if ((TABS as readonly string[]).includes(key) && !out.includes(key)) out.push(key);
  }
  for (const key of TABS) if (!out.includes(key)) out.push(key);
  return out;
}

/**
 * Videos and premium have to be switched on with "1"; the other tabs show unless their setting is
 * "0".
 */
function tabShown(tab: Tab): boolean {
  if (tab === "videos" || tab === "premium") return SS(`nav_${tab}_visible`) === "1";
  return SS(`nav_${tab}_visible`) !== "0";
}

const PLUS =
  '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2.6" stroke-linecap="round" aria-hidden="true"><path d="M12 5v14M5 12h14"/></svg>';
const STAR =
  '<svg width="22" height="22" viewBox="0 0 24 24" fill="none" stroke="currentColor" stroke-width="2" stroke-linejoin="round" aria-hidden="true"><path d="m12 2 3.1 6.3 6.9 1-5 4.9 1.2 6.8L12 17.8 5.8 21l1.2-6.8-5-4.9 6.9-1z"/></svg>';

/** Lays the bottom nav out from the settings held now; never fails. */
export function applyNavConfig(): void {
  try {
    const nav = byId("mbn");
    if (!nav) return;
    let shown = 0;
    for (const tab of navOrder(SS("nav_order"))) {
      const btn = byId(BUTTON_ID[tab]);
      if (!btn) continue;
      // Appending a button that is already in the nav moves it, so walking the tabs in order sorts
      // them. Hidden ones are moved too but not counted.
      nav.append(btn);
      btn.hidden = !tabShown(tab);
      if (!btn.hidden) shown++;
    }
    // One equal column per shown tab. The minimum of 1 matters because CSS rejects `repeat(0,
    // 1fr)`.
    nav.style.gridTemplateColumns = `repeat(${Math.max(1, shown)}, 1fr)`;
    const premium = byId("mbn-premium");
    // The content is replaced, not added to, so repeated calls don't pile up. The label is a
    // setting and is escaped before it enters the markup.
    if (premium)
      premium.innerHTML = `${STAR}<span class="mbn-label">${esc(SS("nav_premium_label", "Ads/Premium"))}</span>`;
    const post = byId("mbn-post");
    if (post) {
      const label = `<span class="mbn-label">${esc(SS("nav_post_label", "Post"))}</span>`;
      // Only "normal" gives the flat button; any other value keeps the disc.
      const flat = SS("nav_post_style", "big") === "normal";
      post.classList.toggle("mbn-post-flat", flat);
      post.innerHTML = flat ? PLUS + label : `<span class="mbn-post-disc">${PLUS}</span>${label}`;
    }
  } catch {
    // the nav stays usable as it is
  }
}

/**
 * An empty setting leaves the tap with a notice instead of a page.
 */
function openNavUrl(key: string): void {
  const url = SS(key);
  if (!url) {
    toast("Coming soon", "info");
    return;
  }
  openExternalLink(url);
}

export const openPremiumNav = () => openNavUrl("nav_premium_url");
export const openAdsNav = () => openNavUrl("nav_ads_url");

expose({ applyNavConfig, openPremiumNav, openAdsNav });
