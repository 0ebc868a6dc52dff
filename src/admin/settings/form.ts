// The Site Settings form on the page: the snapshot it was filled from, what its fields send,
// which keys differ from the snapshot, and filling it again from a newer map.
import { byId, showLine } from "../../core/dom.ts";
import { toSettingsMap } from "../../core/settings.ts";
import type { Settings } from "../../core/types.ts";
import { pickerColor } from "./cards-site.ts";
import { refreshStatus } from "./controls.ts";
import {
  FIELDS,
  type Field,
  fieldOf,
  NAV_ORDER_KEY,
  sentValue,
  shownBox,
  shownValue,
  urlProblem,
} from "./fields.ts";
import { NAV_TABS, orderFrom, positionsFrom } from "./navorder.ts";

export const FORM_ID = "as-form";

/** Every key the form saves. */
export const FORM_KEYS: readonly string[] = [...FIELDS.map((f) => f.key), NAV_ORDER_KEY];

/** The stored values of the form's keys; keys the map lacks stay missing. */
export function formSnapshot(map: Settings): Settings {
  const out: Settings = {};
  for (const k of FORM_KEYS) if (Object.hasOwn(map, k)) out[k] = map[k] ?? "";
  return out;
}

export const formRoot = (): HTMLElement | null => byId(FORM_ID);

// Kept on the form itself, so a form brought back by Back compares with the values it shows.
export function snapshotOf(root: HTMLElement): Settings {
  try {
    return toSettingsMap(JSON.parse(root.dataset.snapshot ?? "{}"));
  } catch {
    return {};
  }
}

export function setSnapshot(root: HTMLElement, map: Settings): void {
  root.dataset.snapshot = JSON.stringify(formSnapshot(map));
}

type Control = HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;

const control = (root: ParentNode, id: string): Control | null => root.querySelector<Control>(`#${id}`);

const positionInputs = (root: ParentNode) =>
  NAV_TABS.map((tab) => root.querySelector<HTMLInputElement>(`[data-navorder="${tab}"]`));

/** Every key with the value the form would send for it now. */
export function readForm(root: ParentNode): Settings {
  const out: Settings = {};
  for (const f of FIELDS) {
    const el = control(root, f.id);
    if (!el) continue;
    out[f.key] = sentValue(f, f.kind === "box" ? (el as HTMLInputElement).checked : el.value);
  }
  out[NAV_ORDER_KEY] = orderFrom(positionInputs(root).map((el) => el?.value ?? ""));
  return out;
}

/** The keys whose value differs from the snapshot; a key the snapshot lacks counts as changed. */
export function changedKeys(values: Settings, snapshot: Settings): Settings {
  const out: Settings = {};
  for (const [k, v] of Object.entries(values)) {
    if (!Object.hasOwn(snapshot, k) || snapshot[k] !== v) out[k] = v;
  }
  return out;
}

/** What a key's field sends when nobody has touched it since it was filled from `snapshot`. */
export function untouchedValue(key: string, snapshot: Settings): string {
  if (key === NAV_ORDER_KEY) {
    const shown = positionsFrom(snapshot[NAV_ORDER_KEY]);
    return orderFrom(NAV_TABS.map((tab) => String(shown[tab])));
  }
  const f = fieldOf(key);
  return sentValue(f, f.kind === "box" ? shownBox(f, snapshot) : shownValue(f, snapshot));
}

/**
 * Leaves out of `body` every key the snapshot lacked that `latest` now holds while its field is
 * untouched: someone stored it after the tab opened, and the form's default must not undo that.
 */
export function keepNewlyStored(body: Settings, snapshot: Settings, latest: Settings): Settings {
  const out: Settings = {};
  for (const [k, v] of Object.entries(body)) {
    const storedSince = !Object.hasOwn(snapshot, k) && Object.hasOwn(latest, k);
    if (!(storedSince && v === untouchedValue(k, snapshot))) out[k] = v;
  }
  return out;
}

/** Shows the error line of every address that may not be saved; the first such field, if any. */
export function checkAddresses(root: ParentNode): { field: Control; message: string } | null {
  let first: { field: Control; message: string } | null = null;
  for (const f of FIELDS) {
    if (f.kind !== "text" || !f.url) continue;
    const el = control(root, f.id);
    if (!el) continue;
    const message = urlProblem(f.url, el.value);
    showLine(`${f.id}-err`, message);
    if (message) el.setAttribute("aria-invalid", "true");
    else el.removeAttribute("aria-invalid");
    if (message && !first) first = { field: el, message };
  }
  return first;
}

function fillField(el: Control, f: Field, map: Settings): void {
  if (f.kind === "box") {
    const on = shownBox(f, map);
    const box = el as HTMLInputElement;
    box.checked = on;
    box.defaultChecked = on;
    return;
  }
  const v = shownValue(f, map);
  if (el instanceof HTMLSelectElement) {
    for (const o of el.options) o.defaultSelected = o.value === v;
    el.value = v;
    return;
  }
  // The attribute too, so the markup kept for Back shows what the snapshot holds.
  el.defaultValue = v;
  el.value = v;
}

/** Fills the fields of `keys` (all when none given) from a map, and the status boxes with it. */
export function fillForm(root: HTMLElement, map: Settings, keys?: ReadonlySet<string>): void {
  for (const f of FIELDS) {
    if (keys && !keys.has(f.key)) continue;
    const el = control(root, f.id);
    if (!el) continue;
    fillField(el, f, map);
    if (f.kind === "text" && f.url) {
      showLine(`${f.id}-err`, null);
      el.removeAttribute("aria-invalid");
    }
  }
  if (!keys || keys.has("accent_color")) {
    const picker = control(root, "as-accent-picker") as HTMLInputElement | null;
    if (picker) {
      const c = pickerColor(map.accent_color);
      picker.defaultValue = c;
      picker.value = c;
    }
  }
  if (!keys || keys.has(NAV_ORDER_KEY)) {
    const pos = positionsFrom(map[NAV_ORDER_KEY]);
    positionInputs(root).forEach((el, i) => {
      const tab = NAV_TABS[i];
      if (!el || !tab) return;
      el.defaultValue = String(pos[tab]);
      el.value = String(pos[tab]);
    });
  }
  refreshStatus(root, map);
}
