// Site settings: loaded once at start-up, cached on the device, read through `SS`.

import { readJson, withTimeLimit } from "./api.ts";
import { API } from "./config.ts";
import { byId } from "./dom.ts";
import { expose } from "./globals.ts";
import { esc } from "./markup.ts";
import { isRecord } from "./read.ts";
import { hideSplash } from "./splash.ts";
import { S } from "./state.ts";
import { kvSetJSON } from "./store.ts";
import type { Settings } from "./types.ts";
import { hexColor } from "./urls.ts";

declare global {
  interface Window {
    SS: typeof SS;
    loadSiteSettings: typeof loadSiteSettings;
    applySettings: typeof applySettings;
  }
}

export const DEFAULT_ACCENT = "#a855f7";

/** A setting's value; missing or empty reads as the fallback (else the empty text). */
export function SS(key: string, fallback?: string): string {
  const v = S.settings[key];
  if (v != null && v !== "") return v;
  return fallback ?? "";
}

/** A settings map from the backend: text values kept, numbers and flags written as text. */
export function toSettingsMap(value: unknown): Settings {
  const out: Settings = {};
  if (!isRecord(value)) return out;
  for (const [k, v] of Object.entries(value)) {
    if (typeof v === "string") out[k] = v;
    else if (typeof v === "number" || typeof v === "boolean") out[k] = String(v);
  }
  return out;
}

/** Takes a whole settings map as the current one, and keeps it for the next start. */
export function keepSettings(map: Settings): void {
  S.settings = map;
  kvSetJSON("ov_settings", map);
}

/**
 * Fetches the settings outside the backend client (no token, no device headers); never fails.
 * True when a new map arrived; otherwise the cached copy serves.
 */
export async function loadSiteSettings(): Promise<boolean> {
  try {
    // Start-up waits on this answer, so it has the client's time limit too.
    const reply = await withTimeLimit(async (signal) => readJson(await fetch(`${API}/settings`, { signal })));
    if (!isRecord(reply.settings)) return false;
    keepSettings(toSettingsMap(reply.settings));
    applySettings();
    return true;
  } catch {
    return false;
  }
}

let maintenanceUp = false;

/** True once the maintenance screen has taken the page; it stays for the page's life. */
export function inMaintenance(): boolean {
  return maintenanceUp;
}

/** Applies the page-wide settings; false when the maintenance screen has taken the page. */
export function applySettings(): boolean {
  const accent = hexColor(SS("accent_color", DEFAULT_ACCENT), DEFAULT_ACCENT);
  const root = document.documentElement.style;
  if (accent.toLowerCase() !== DEFAULT_ACCENT) {
    root.setProperty("--accent", accent);
    root.setProperty("--accent3", accent);
    root.setProperty("--grad2", `linear-gradient(135deg, ${accent}, #ec4899)`);
  } else {
    // Back to the default: the stylesheet's own colours, not the last custom accent.
    for (const p of ["--accent", "--accent3", "--grad2"]) root.removeProperty(p);
  }
  const name = SS("app_name", "Quorvale");
  document.title = name;
  updateNavLabels();
  if (SS("maintenance_mode", "0") === "1" && S.user?.role !== "admin") {
    showMaintenance(name);
    return false;
  }
  return true;
}

function showMaintenance(name: string): void {
  maintenanceUp = true;
  byId("home-layer")?.setAttribute("hidden", "");
  const app = byId("app");
  if (app) {
    app.hidden = false;
    app.innerHTML = `<div class="maintenance-screen">
  <div class="maintenance-icon" aria-hidden="true">🔧</div>
  <h1>${esc(name)} is under maintenance</h1>
  <p>${esc(SS("maintenance_message", "We are performing maintenance. Back soon!"))}</p>
</div>`;
  }
  hideSplash();
}

const NAV_LABELS: ReadonlyArray<readonly [string, string, string]> = [
  ["mbn-home", "nav_home_label", "Home"],
  ["mbn-cats", "nav_browse_label", "Browse"],
  ["mbn-post", "nav_post_label", "Post"],
  ["mbn-blog", "nav_blog_label", "Blog"],
  ["mbn-profile", "nav_profile_label", "Profile"],
];

/** Writes the five standard bottom-nav labels from the settings, as text. */
export function updateNavLabels(): void {
  for (const [id, key, fallback] of NAV_LABELS) {
    const label = byId(id)?.querySelector(".mbn-label");
    if (label) label.textContent = SS(key, fallback);
  }
}

expose({ SS, loadSiteSettings, applySettings });
