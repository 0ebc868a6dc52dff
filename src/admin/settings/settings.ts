// The Site Settings tab: one long form over the site settings map, filled from the tab's own
// GET /settings snapshot, with the push and redirect tools placed among its cards and the save
// bar pinned to the bottom edge.
import "./settings.css";
import { GET } from "../../core/api.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { toSettingsMap } from "../../core/settings.ts";
import type { Settings } from "../../core/types.ts";
import { adsCard } from "./cards-ads.ts";
import { appCards, behaviourCards } from "./cards-app.ts";
import { siteCards, topCards } from "./cards-site.ts";
import { FORM_ID, formSnapshot } from "./form.ts";
import { asPickAccent, reloadAdminSettings, SAVE_IDLE, saveAdminSettings } from "./save.ts";
import { broadcastCardHtml } from "./tools/broadcast.ts";
import { redirectsCardHtml } from "./tools/redirects.ts";
import { pushSetupCardHtml } from "./tools/vapid.ts";

export { navTabRow } from "./cards-site.ts";
export { loadPostRedirects } from "./tools/redirects.ts";

/** The whole tab for a settings snapshot. */
export function settingsTabHtml(snapshot: Settings): string {
  return `<div id="${FORM_ID}" class="aset" data-snapshot="${esc(JSON.stringify(formSnapshot(snapshot)))}">
${topCards(snapshot)}
<div class="aset-col">
${siteCards(snapshot)}
${broadcastCardHtml()}
${pushSetupCardHtml(snapshot)}
<div class="aset-reload"><button type="button" class="btn btn-outline" onclick="reloadAdminSettings(this)">Reload from Server</button></div>
</div>
<div class="aset-col aset-narrow">
${behaviourCards(snapshot)}
${redirectsCardHtml()}
${appCards(snapshot)}
${adsCard(snapshot)}
</div>
<div class="aset-savebar"><button type="button" id="as-save-btn" class="btn btn-primary aset-save" onclick="saveAdminSettings()">${SAVE_IDLE}</button></div>
</div>`;
}

export async function buildAdminSettings(): Promise<string> {
  const reply = await GET("/settings");
  return settingsTabHtml(toSettingsMap(reply.settings));
}

declare global {
  interface Window {
    saveAdminSettings: typeof saveAdminSettings;
    reloadAdminSettings: typeof reloadAdminSettings;
    asPickAccent: typeof asPickAccent;
  }
}

expose({ saveAdminSettings, reloadAdminSettings, asPickAccent });
