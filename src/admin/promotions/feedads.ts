// The Promotions tab's two feed-ad sections: the repeating in-feed ad's card (first in the tab)
// and the ad slots with "Save All Ads" (last). Both are built from the settings map the tab
// fetched; the ad code admins paste is shown as text and runs only in the feed's frames.
import "./feedads.css";
import { POST } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { byId, fieldValue } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { errText } from "../../core/read.ts";
import type { Settings } from "../../core/types.ts";
import { repeatBody, repeatFromSettings, slotsFromSettings } from "./slotrules.ts";
import { NO_SLOTS, promoSlotHtml, SLOT_LIST_ID, takeSettings } from "./slots.ts";

const onWord = (on: boolean) => (on ? "ON" : "off");

/** The repeating in-feed ad's card, from the tab's settings map. */
export function repeatAdCardHtml(settings: Settings): string {
  const r = repeatFromSettings(settings);
  return `<section class="card pfa-card pfa-repeat" aria-labelledby="pfa-repeat-title">
  <h2 class="pfa-title" id="pfa-repeat-title">🔁 In-Feed Ad (repeating)</h2>
  <p class="muted pfa-help">Shows an ad before the first post, then every N posts. Paste any HTML ad code (AdSense/network embed, or your own sponsor card). This matches the "native/in-feed" placement without a native plugin.</p>
  <label class="pfa-check pfa-switch${r.enabled ? " pfa-on" : ""}"><input type="checkbox" id="as-promo-repeat-enabled"${r.enabled ? " checked" : ""}> In-feed repeating ad is <b id="pfa-repeat-state">${onWord(r.enabled)}</b></label>
  <label class="pfa-check"><input type="checkbox" id="as-promo-repeat-first"${r.first ? " checked" : ""}> Show one before the first post</label>
  <div class="pfa-grid">
    <label class="adm-field"><span>Then every N posts</span><input type="number" class="field" id="as-promo-repeat-every" min="1" step="1" inputmode="numeric" value="${esc(r.every)}"></label>
    <label class="adm-field"><span>Label</span><input type="text" class="field" id="as-promo-repeat-label" value="${esc(r.label)}" autocomplete="off"></label>
  </div>
  <label class="adm-field"><span>Ad HTML code</span><textarea class="field pfa-code" id="as-promo-repeat-code" rows="5" spellcheck="false" autocomplete="off" placeholder="Paste your ad HTML / embed code here">
${esc(r.code)}</textarea></label>
  <p class="muted pfa-tip">Tip: keep every N at 3 or higher. Too many in-feed ads hurts engagement and can violate ad network policies.</p>
  <button type="button" class="btn btn-primary" onclick="saveRepeatAd(this)">Save in-feed ad</button>
</section>`;
}

/** The ad slots' section with its "Save All Ads" button, from the tab's settings map. */
export function slotSectionHtml(settings: Settings): string {
  const slots = slotsFromSettings(settings);
  const list = slots.length ? slots.map((s, i) => promoSlotHtml(s, i)).join("") : NO_SLOTS;
  return `<section class="card pfa-card pfa-slots" aria-labelledby="pfa-slots-title">
  <div class="pfa-head">
    <h2 class="pfa-title" id="pfa-slots-title">📢 Sidebar Ad Slots</h2>
    <button type="button" class="btn btn-outline adm-btn" onclick="addPromoSlot()">+ Add Ad Slot</button>
  </div>
  <p class="muted pfa-help">HTML ad slots injected into the feed at a chosen position. Toggle each on/off independently.</p>
  <div id="${SLOT_LIST_ID}" class="pfa-list">${list}</div>
  <button type="button" class="btn btn-primary pfa-save" onclick="saveAllPromos(false, this)">Save All Ads</button>
</section>`;
}

const checked = (id: string): boolean => byId<HTMLInputElement>(id)?.checked ?? false;

/** "Save in-feed ad": the five settings from the card; a failure changes nothing in the client. */
export async function saveRepeatAd(btn?: HTMLElement): Promise<boolean> {
  const button = btn instanceof HTMLButtonElement ? btn : null;
  if (button?.disabled) return false;
  const body = repeatBody({
    enabled: checked("as-promo-repeat-enabled"),
    first: checked("as-promo-repeat-first"),
    every: fieldValue("as-promo-repeat-every"),
    label: fieldValue("as-promo-repeat-label"),
    code: fieldValue("as-promo-repeat-code"),
  });
  try {
    const reply = await withButton(button, () => POST("/admin/settings", body));
    takeSettings(reply, body);
  } catch (e) {
    toast(errText(e, "Could not save"), "er");
    return false;
  }
  // The word tells what is stored, so it follows a save (not the box before one).
  const on = body.promo_repeat_enabled === "1";
  const state = byId("pfa-repeat-state");
  if (state) state.textContent = onWord(on);
  state?.closest(".pfa-switch")?.classList.toggle("pfa-on", on);
  toast("In-feed ad saved", "ok");
  return true;
}

declare global {
  interface Window {
    saveRepeatAd: typeof saveRepeatAd;
  }
}

expose({ saveRepeatAd });
