// The site's ad blocks between the posts of the home feed's first page. Admin-stored ad
// markup never runs in the page itself: it runs inside a sandboxed frame (scripts allowed,
// no same-origin), so ad scripts work and cannot touch the session.
import { esc } from "../../core/markup.ts";
import { SS } from "../../core/settings.ts";

export interface PromoSlot {
  label: string;
  position: number;
  code: string;
}

const whole = (text: string): number => {
  const n = Number.parseInt(text, 10);
  return Number.isFinite(n) ? n : Number.NaN;
};

/** The fixed slots that count: enabled, with code; the legacy single ad when the list is empty. */
export function promoSlots(): PromoSlot[] {
  let raw: unknown = [];
  try {
    raw = JSON.parse(SS("promo_ads", "[]"));
  } catch {
    raw = [];
  }
  const list = Array.isArray(raw) ? raw : [];
  const slots: PromoSlot[] = [];
  for (const s of list) {
    if (!s || typeof s !== "object") continue;
    const r = s as Record<string, unknown>;
    const code = typeof r.code === "string" ? r.code : "";
    if (r.enabled !== true || !code) continue;
    slots.push({
      label: typeof r.label === "string" ? r.label : "",
      position: whole(String(r.position ?? "")),
      code,
    });
  }
  if (!list.length && SS("promo_enabled", "0") === "1" && SS("promo_code")) {
    slots.push({
      label: SS("promo_label", "Advertisement"),
      position: whole(SS("promo_position", "5")),
      code: SS("promo_code"),
    });
  }
  return slots;
}

export interface RepeatAd {
  every: number;
  first: boolean;
  label: string;
  code: string;
}

export function repeatAd(): RepeatAd | null {
  if (SS("promo_repeat_enabled", "0") !== "1" || !SS("promo_repeat_code")) return null;
  const n = whole(SS("promo_repeat_every", "3"));
  const every = Number.isNaN(n) || n === 0 ? 3 : n < 0 ? 1 : n;
  return {
    every,
    first: SS("promo_repeat_first", "1") === "1",
    label: SS("promo_repeat_label", "Sponsored"),
    code: SS("promo_repeat_code"),
  };
}

/** The frame's document: the stored code, plus a note of its height for the page. */
function frameDoc(code: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><base target="_blank"><style>html,body{margin:0;font:14px system-ui,sans-serif;color:#e8eaf2;background:transparent}img,video,iframe{max-width:100%}</style></head><body>${code}<script>(function(){function h(){parent.postMessage({promoHeight:document.documentElement.scrollHeight},"*")}new ResizeObserver(h).observe(document.documentElement);addEventListener("load",h);h()})()</script></body></html>`;
}

export function promoBlockHtml(label: string, code: string, repeating: boolean): string {
  return `<div class="card promo-block${repeating ? " in-feed-ad" : ""}">
  <div class="promo-label">${esc(label || "Advertisement")}</div>
  <iframe class="promo-frame" title="${esc(label || "Advertisement")}" sandbox="allow-scripts allow-popups allow-popups-to-escape-sandbox" referrerpolicy="no-referrer" loading="lazy" srcdoc="${esc(frameDoc(code))}"></iframe>
</div>`;
}

/** The first page's cards with the ad blocks placed between them. */
export function withPromos(cards: string[]): string {
  if (!cards.length) return "";
  const slots = promoSlots();
  const repeat = repeatAd();
  const out: string[] = [];
  if (repeat?.first) out.push(promoBlockHtml(repeat.label, repeat.code, true));
  cards.forEach((card, i) => {
    out.push(card);
    for (const s of slots) if (s.position === i + 1) out.push(promoBlockHtml(s.label, s.code, false));
    if (repeat && (i + 1) % repeat.every === 0 && i < cards.length - 1)
      out.push(promoBlockHtml(repeat.label, repeat.code, true));
  });
  return out.join("");
}

/** Frames report their content height; only a number from one of our own frames is taken. */
export function initPromoFrames(): void {
  window.addEventListener("message", (e) => {
    const h = (e.data as { promoHeight?: unknown } | null)?.promoHeight;
    if (typeof h !== "number" || !Number.isFinite(h)) return;
    for (const frame of document.querySelectorAll<HTMLIFrameElement>("iframe.promo-frame")) {
      if (frame.contentWindow === e.source)
        frame.style.height = `${Math.min(800, Math.max(40, Math.ceil(h)))}px`;
    }
  });
}
