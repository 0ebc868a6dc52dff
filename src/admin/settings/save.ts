// Saving the Site Settings form and reloading the site settings. The save sends only the keys
// whose value differs from the snapshot the form was filled from, so nothing another admin or
// the post sheet stored since the tab opened is written back over.
import { GET, POST } from "../../core/api.ts";
import { withButton } from "../../core/busy.ts";
import { byId } from "../../core/dom.ts";
import { toast } from "../../core/feedback.ts";
import { errText, isRecord } from "../../core/read.ts";
import { applySettings, keepSettings, loadSiteSettings, toSettingsMap } from "../../core/settings.ts";
import { S } from "../../core/state.ts";
import { hexColor } from "../../core/urls.ts";
import {
  changedKeys,
  checkAddresses,
  fillForm,
  formRoot,
  keepNewlyStored,
  readForm,
  setSnapshot,
  snapshotOf,
} from "./form.ts";

export const SAVE_IDLE = "💾 Save All Settings";
export const SAVED_MS = 2000;

let saving = false;
let idleTimer: ReturnType<typeof setTimeout> | undefined;

/**
 * Sends the changed keys (none changed: the empty map, which still answers the whole map).
 * The reply's map becomes the local settings and the form's new snapshot; fields left alone
 * during the request show what is now stored.
 */
export async function saveAdminSettings(): Promise<void> {
  const root = formRoot();
  const btn = byId<HTMLButtonElement>("as-save-btn");
  if (!root || saving) return;
  const bad = checkAddresses(root);
  if (bad) {
    toast(bad.message, "er");
    bad.field.focus();
    return;
  }
  const sent = readForm(root);
  const before = snapshotOf(root);
  const changed = changedKeys(sent, before);
  clearTimeout(idleTimer);
  saving = true;
  let reply: Record<string, unknown>;
  let body = changed;
  const send = async () => {
    // Keys the tab never saw stored may have been set since it opened (the post sheet's
    // featured post): the stored map is read again first, so their untouched defaults stay out.
    if (Object.keys(changed).some((k) => !Object.hasOwn(before, k)))
      body = keepNewlyStored(changed, before, toSettingsMap((await GET("/settings")).settings));
    return POST("/admin/settings", body);
  };
  try {
    reply = await withButton(btn, send, { label: "Saving…", keep: true });
  } catch (e) {
    toast(errText(e), "er");
    if (btn) {
      btn.disabled = false;
      btn.textContent = SAVE_IDLE;
    }
    return;
  } finally {
    saving = false;
  }
  const map = isRecord(reply.settings) ? toSettingsMap(reply.settings) : null;
  if (map) keepSettings(map);
  applySettings();
  if (root.isConnected) {
    const now = readForm(root);
    const untouched = new Set(Object.keys(sent).filter((k) => now[k] === sent[k]));
    const next = map ?? { ...before, ...body };
    setSnapshot(root, next);
    fillForm(root, next, untouched);
  }
  toast("Settings saved and applied!", "ok");
  if (btn) {
    btn.disabled = false;
    btn.textContent = "✓ Saved!";
    idleTimer = setTimeout(() => {
      btn.textContent = SAVE_IDLE;
    }, SAVED_MS);
  }
}

/** Loads the site settings again; only a new map says "Reloaded" and fills the form from it. */
export async function reloadAdminSettings(btn?: HTMLElement): Promise<void> {
  const root = formRoot();
  const button = btn instanceof HTMLButtonElement ? btn : null;
  const arrived = await withButton(button, () => loadSiteSettings());
  if (!arrived) {
    toast("Could not reload the settings. Please try again.", "er");
    return;
  }
  applySettings();
  if (root?.isConnected) {
    setSnapshot(root, S.settings);
    fillForm(root, S.settings);
  }
  toast("Reloaded", "ok");
}

/** The picker writes the text field; the text field is what the save takes. */
export function asPickAccent(picker: HTMLInputElement): void {
  const field = byId<HTMLInputElement>("as-accent");
  if (field) field.value = hexColor(picker.value, field.value);
}
