// The Promotions tab: the repeating in-feed ad, the sponsored-post composer, the active
// sponsored posts and the feed's ad slots, in that order. The settings are fetched afresh and
// the tab fails without them; the communities fall back to none, and a sponsored list that
// failed says so in its place.
import "./promotions.css";
import { GET } from "../../core/api.ts";
import { type Rec, records } from "../../core/read.ts";
import { toSettingsMap } from "../../core/settings.ts";
import { failLine } from "../kit/html.ts";
import { composerHtml } from "./composer.ts";
import "./editdialog.ts";
import { repeatAdCardHtml, slotSectionHtml } from "./feedads.ts";
import { activeListHtml } from "./list.ts";

/** The list, or the failure to show in its place. */
const listOf = (path: string, key: string): Promise<Rec[] | { failed: unknown }> =>
  GET(path).then(
    (reply) => records(reply[key]),
    (failed: unknown) => ({ failed }),
  );

const sponsoredFailed = (e: unknown): string =>
  `<section class="card spo-card">${failLine(e, "Could not load the sponsored posts: ")}</section>`;

export async function buildAdminPromotions(): Promise<string> {
  // Asked side by side; only the settings' failure fails the tab.
  const settingsReply = GET("/settings");
  const communities = listOf("/forum/categories", "categories");
  const sponsored = listOf("/admin/sponsored", "sponsored");
  const settings = toSettingsMap((await settingsReply).settings);
  const [cats, posts] = await Promise.all([communities, sponsored]);
  const list = Array.isArray(posts) ? activeListHtml(posts) : sponsoredFailed(posts.failed);
  return `<div class="spo">${repeatAdCardHtml(settings)}${composerHtml(Array.isArray(cats) ? cats : [])}${list}${slotSectionHtml(settings)}</div>`;
}
