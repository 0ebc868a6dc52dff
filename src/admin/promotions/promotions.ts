// The Promotions tab: the repeating in-feed ad, the sponsored-post composer, the active
// sponsored posts and the feed's ad slots, in that order. The settings are fetched afresh and
// the tab fails without them; the communities and the sponsored list fall back to none.
import "./promotions.css";
import { GET } from "../../core/api.ts";
import { type Rec, records } from "../../core/read.ts";
import { toSettingsMap } from "../../core/settings.ts";
import { composerHtml } from "./composer.ts";
import "./editdialog.ts";
import { repeatAdCardHtml, slotSectionHtml } from "./feedads.ts";
import { activeListHtml } from "./list.ts";

const listOf = (path: string, key: string): Promise<Rec[]> =>
  GET(path).then(
    (reply) => records(reply[key]),
    () => [],
  );

export async function buildAdminPromotions(): Promise<string> {
  // Asked side by side; only the settings' failure fails the tab.
  const settingsReply = GET("/settings");
  const communities = listOf("/forum/categories", "categories");
  const sponsored = listOf("/admin/sponsored", "sponsored");
  const settings = toSettingsMap((await settingsReply).settings);
  const [cats, posts] = await Promise.all([communities, sponsored]);
  return `<div class="spo">${repeatAdCardHtml(settings)}${composerHtml(cats)}${activeListHtml(posts)}${slotSectionHtml(settings)}</div>`;
}
