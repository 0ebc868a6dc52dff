// The Site Settings form's building blocks: a card, and one field of each kind drawn from the
// key table with the stored value in it (always escaped), plus the status boxes whose captions
// and tints follow the stored value, never the tick.
import { esc } from "../../core/markup.ts";
import type { Settings } from "../../core/types.ts";
import { type BoxRule, boxOn, type Field, fieldOf, shownBox, shownValue } from "./fields.ts";

export interface FieldLook {
  placeholder?: string;
  hint?: string;
  /** Bounds shown on a number field; the save does not enforce them. */
  min?: number;
  max?: number;
  /** A longer text: a box of a few lines. */
  area?: boolean;
}

export const URL_PLACEHOLDER = "https://…";

function asKind<K extends Field["kind"]>(key: string, kind: K): Extract<Field, { kind: K }> {
  const f = fieldOf(key);
  if (f.kind !== kind) throw new Error(`${key} is a ${f.kind} field`);
  return f as Extract<Field, { kind: K }>;
}

const hintHtml = (hint?: string) => (hint ? `<p class="aset-hint muted">${esc(hint)}</p>` : "");

/** A card of the form: title, optional note, its fields. */
export function card(
  id: string,
  title: string,
  note: string,
  body: string,
  extraClass = "",
  attrs = "",
): string {
  return `<section class="card aset-card${extraClass ? ` ${extraClass}` : ""}" aria-labelledby="${esc(id)}"${attrs}>
  <h2 class="aset-title" id="${esc(id)}">${esc(title)}</h2>${note ? `<p class="aset-note muted">${esc(note)}</p>` : ""}
  ${body}
</section>`;
}

/** A text or number field with its caption, hint and (for addresses) its error line. */
export function inputField(key: string, caption: string, map: Settings, look: FieldLook = {}): string {
  const f = fieldOf(key);
  if (f.kind !== "text" && f.kind !== "number") throw new Error(`${key} is a ${f.kind} field`);
  const value = shownValue(f, map);
  const ph = look.placeholder ? ` placeholder="${esc(look.placeholder)}"` : "";
  const isUrl = f.kind === "text" && !!f.url;
  const err = isUrl ? `<p class="aset-err" id="${esc(f.id)}-err" role="alert" hidden></p>` : "";
  let control: string;
  if (f.kind === "number") {
    const bounds = `${look.min !== undefined ? ` min="${look.min}"` : ""}${look.max !== undefined ? ` max="${look.max}"` : ""}`;
    control = `<input id="${esc(f.id)}" class="field" type="number" inputmode="numeric"${bounds}${ph} value="${esc(value)}">`;
  } else if (look.area) {
    control = `<textarea id="${esc(f.id)}" class="field" rows="2"${ph}>${esc(value)}</textarea>`;
  } else {
    const extra = isUrl
      ? ` inputmode="url" autocapitalize="off" spellcheck="false" aria-describedby="${esc(f.id)}-err"`
      : "";
    control = `<input id="${esc(f.id)}" class="field" type="text" autocomplete="off"${extra}${ph} value="${esc(value)}">`;
  }
  return `<div class="aset-field"><label class="aset-cap" for="${esc(f.id)}">${esc(caption)}</label>${control}${hintHtml(look.hint)}${err}</div>`;
}

/** A select with the stored value chosen (any other value chooses the first option). */
export function selectField(key: string, caption: string, map: Settings, hint?: string): string {
  const f = asKind(key, "select");
  const value = shownValue(f, map);
  const options = f.options
    .map(([v, label]) => `<option value="${esc(v)}"${v === value ? " selected" : ""}>${esc(label)}</option>`)
    .join("");
  return `<div class="aset-field"><label class="aset-cap" for="${esc(f.id)}">${esc(caption)}</label><select id="${esc(f.id)}" class="field">${options}</select>${hintHtml(hint)}</div>`;
}

/** A box with its caption beside it. */
export function boxField(key: string, caption: string, map: Settings, hint?: string): string {
  const f = asKind(key, "box");
  return `<div class="aset-boxrow"><label class="aset-box"><input id="${esc(f.id)}" type="checkbox"${shownBox(f, map) ? " checked" : ""}><span>${esc(caption)}</span></label>${hintHtml(hint)}</div>`;
}

/** A box at the right end of a row whose caption and line stand at its left. */
export function toggleRow(key: string, caption: string, line: string, map: Settings): string {
  const f = asKind(key, "box");
  return `<label class="aset-toggle-row"><span class="aset-toggle-text"><span class="aset-cap">${esc(caption)}</span><span class="aset-hint muted">${esc(line)}</span></span><input id="${esc(f.id)}" type="checkbox"${shownBox(f, map) ? " checked" : ""}></label>`;
}

interface Status {
  caption: (on: boolean) => string;
  tint: (on: boolean) => "ok" | "er" | "warn" | "off";
}

/** The status boxes: caption and tint per stored state. */
export const STATUS: Readonly<Record<string, Status>> = {
  notif_gate_enabled: {
    caption: (on) => (on ? "Gate is ACTIVE" : "Gate is off"),
    tint: (on) => (on ? "ok" : "off"),
  },
  appgate_enabled: {
    caption: (on) => (on ? "Gate is ACTIVE" : "Gate is off"),
    tint: (on) => (on ? "er" : "off"),
  },
  sponsorlock_enabled: {
    caption: (on) => (on ? "Lock is ACTIVE" : "Lock is off"),
    tint: (on) => (on ? "ok" : "off"),
  },
  ota_enabled: {
    caption: (on) => (on ? "Live update is ON" : "Live update is off"),
    tint: (on) => (on ? "ok" : "off"),
  },
  ads_enabled: { caption: (on) => (on ? "Ads are ON" : "Ads are off"), tint: (on) => (on ? "ok" : "off") },
  ads_test_mode: {
    caption: (on) =>
      on
        ? "TEST MODE (safe — shows Google test ads)"
        : "TEST MODE (OFF — shows REAL ads, only when live with real users!)",
    tint: (on) => (on ? "warn" : "er"),
  },
};

const TINTS = ["ok", "er", "warn", "off"] as const;

function storedOn(key: string, map: Settings): boolean {
  const f = asKind(key, "box");
  return boxOn(f.rule as BoxRule, Object.hasOwn(map, key) ? map[key] : undefined);
}

/** A large status box: its caption and tint say what is stored, whatever the tick says now. */
export function statusBox(key: string, map: Settings): string {
  const f = asKind(key, "box");
  const s = STATUS[key];
  if (!s) throw new Error(`${key} has no status`);
  const on = storedOn(key, map);
  return `<label class="aset-status aset-status-${s.tint(on)}" data-status-key="${esc(key)}"><input id="${esc(f.id)}" type="checkbox"${shownBox(f, map) ? " checked" : ""}><span class="aset-status-cap">${esc(s.caption(on))}</span></label>`;
}

/** Captions, tints and card outlines drawn again from a newly stored map. */
export function refreshStatus(root: ParentNode, map: Settings): void {
  for (const el of root.querySelectorAll<HTMLElement>("[data-status-key]")) {
    const key = el.dataset.statusKey ?? "";
    const s = STATUS[key];
    if (!s) continue;
    const on = storedOn(key, map);
    for (const t of TINTS) el.classList.toggle(`aset-status-${t}`, t === s.tint(on));
    const cap = el.querySelector(".aset-status-cap");
    if (cap) cap.textContent = s.caption(on);
  }
  for (const el of root.querySelectorAll<HTMLElement>("[data-alert-key]")) {
    el.classList.toggle("aset-card-alert", map[el.dataset.alertKey ?? ""] === "1");
  }
}
