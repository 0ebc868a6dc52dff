// The feed's ad slots in the Promotions tab: one card per slot, added and removed on the
// screen, saved all together. The cards on the screen are the working copy; pasted ad code is
// only ever text here (a textarea), it runs in the feed's sandboxed frame alone.
import { POST, type Reply } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { byId, fromHtml } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { expose } from "../../core/globals.ts";
import { esc } from "../../core/markup.ts";
import { homeLayer } from "../../core/pagememory.ts";
import { errText, isRecord } from "../../core/read.ts";
import { keepSettings, toSettingsMap } from "../../core/settings.ts";
import { S } from "../../core/state.ts";
import type { Settings } from "../../core/types.ts";
import { ask } from "../kit/ask.ts";
import {
  DEFAULT_LABEL,
  DEFAULT_POSITION,
  POSITIONS,
  type PromoSlot,
  positionChoices,
  slotsBody,
} from "./slotrules.ts";

export const SLOT_LIST_ID = "promo-slots";
const CARD_PREFIX = "promo-slot-";

export const NO_SLOTS = `<div class="card pfa-none" data-none="">No ads yet. Click "+ Add Ad Slot" to create your first promotion.</div>`;

/** The card of slot `i` (from 0); no slot gives an inactive one at the first position. */
export function promoSlotHtml(ad: PromoSlot | null | undefined, i: number): string {
  const slot = ad ?? { enabled: false, label: DEFAULT_LABEL, position: POSITIONS[0]!, code: "" };
  const options = positionChoices(slot.position)
    .map((p) => `<option value="${p}"${p === slot.position ? " selected" : ""}>After ${p} posts</option>`)
    .join("");
  const head = `pfa-slot-head-${i}`;
  // The parser drops one newline right after <textarea>; the one written here keeps the code's own.
  return `<section class="card pfa-slot" id="${CARD_PREFIX}${i}" aria-labelledby="${head}">
  <div class="pfa-slot-top">
    <h3 class="pfa-slot-title" id="${head}">Ad Slot ${i + 1}</h3>
    <label class="pfa-check"><input type="checkbox" class="promo-enabled"${slot.enabled ? " checked" : ""}> Active</label>
    <button type="button" class="btn btn-outline adm-btn adm-btn-danger pfa-remove" data-slot="${i}" onclick="removePromoSlot(this.dataset.slot)">Remove</button>
  </div>
  <div class="pfa-grid">
    <label class="adm-field"><span>Label</span><input type="text" class="field promo-label" value="${esc(slot.label || DEFAULT_LABEL)}" placeholder="Advertisement" autocomplete="off"></label>
    <label class="adm-field"><span>Position in feed</span><select class="field promo-position">${options}</select></label>
  </div>
  <label class="adm-field"><span>Ad Code (HTML / Script)</span><textarea class="field pfa-code promo-code" rows="5" spellcheck="false" autocomplete="off" placeholder="Paste Google AdSense code, banner HTML, iframe, etc.">
${esc(slot.code)}</textarea></label>
</section>`;
}

const cards = (): HTMLElement[] =>
  [...(byId(SLOT_LIST_ID)?.children ?? [])].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el.id.startsWith(CARD_PREFIX),
  );

/** "+ Add Ad Slot": a new active card at the default position, saved only by a save. */
export function addPromoSlot(): void {
  const list = byId(SLOT_LIST_ID);
  if (!list) return;
  for (const none of list.querySelectorAll("[data-none]")) none.remove();
  const card = fromHtml(
    promoSlotHtml(
      { enabled: true, label: DEFAULT_LABEL, position: DEFAULT_POSITION, code: "" },
      cards().length,
    ),
  );
  list.append(card);
  card.querySelector<HTMLTextAreaElement>(".promo-code")?.focus();
}

/** Numbers the cards in screen order from 0 again; the headings keep their text. */
function renumber(): void {
  cards().forEach((card, i) => {
    card.id = `${CARD_PREFIX}${i}`;
    const remove = card.querySelector<HTMLElement>(".pfa-remove");
    if (remove) remove.dataset.slot = String(i);
  });
}

/** "Remove" of card `i`: gone from the screen after the confirmation, then saved at once. */
export async function removePromoSlot(i: number | string): Promise<void> {
  const card = byId(`${CARD_PREFIX}${Number(i)}`);
  if (!card || !ask("Remove this ad slot?")) return;
  card.remove();
  renumber();
  const list = byId(SLOT_LIST_ID);
  if (list && !cards().length) list.insertAdjacentHTML("beforeend", NO_SLOTS);
  await saveAllPromos(true);
}

/** One card as a slot; a missing field gives its default. */
function slotOf(card: HTMLElement): PromoSlot {
  const box = card.querySelector<HTMLInputElement>(".promo-enabled");
  const label = card.querySelector<HTMLInputElement>(".promo-label");
  const pos = Number.parseInt(card.querySelector<HTMLSelectElement>(".promo-position")?.value ?? "", 10);
  const code = card.querySelector<HTMLTextAreaElement>(".promo-code");
  return {
    enabled: box?.checked ?? false,
    label: label ? label.value : DEFAULT_LABEL,
    position: Number.isFinite(pos) ? pos : DEFAULT_POSITION,
    code: code?.value ?? "",
  };
}

/** The slots on the screen, in screen order. */
export const slotsOnScreen = (): PromoSlot[] => cards().map(slotOf);

/**
 * After a save: the reply's whole map becomes the client's settings and its cached copy; a reply
 * without one takes the keys sent. The feed is built afresh next time, with the new ads.
 */
export function takeSettings(reply: Reply, sent: Settings): void {
  keepSettings(isRecord(reply.settings) ? toSettingsMap(reply.settings) : { ...S.settings, ...sent });
  homeLayer.rendered = false;
}

// Saves run one after another: a removal's save waits for a running "Save All Ads", so an
// older list never lands after a newer one.
let running: Promise<unknown> = Promise.resolve();

/** "Save All Ads" (and the save after a removal, `silent`): every card on the screen. */
export function saveAllPromos(silent = false, btn?: HTMLElement): Promise<boolean> {
  const button = btn instanceof HTMLButtonElement ? btn : null;
  if (button?.disabled) return Promise.resolve(false);
  const save = async (): Promise<boolean> => {
    const body = slotsBody(slotsOnScreen());
    try {
      const reply = await POST("/admin/settings", body);
      takeSettings(reply, body);
    } catch (e) {
      toast(errText(e), "er");
      return false;
    }
    toast(silent ? "Ad removed and saved!" : "Ads saved!", "ok");
    return true;
  };
  const turn = withButton(button, () => running.then(save, save));
  running = turn.catch(() => {});
  return turn;
}

declare global {
  interface Window {
    addPromoSlot: typeof addPromoSlot;
    removePromoSlot: typeof removePromoSlot;
    saveAllPromos: typeof saveAllPromos;
  }
}

expose({ addPromoSlot, removePromoSlot, saveAllPromos });
