// Dark, light, or following the device; applied before anything renders.
import { expose } from "./globals.ts";
import { rerenderIfOn } from "./render.ts";
import { kvGet, kvSet } from "./store.ts";

declare global {
  interface Window {
    getThemePref: typeof getThemePref;
    setThemePref: typeof setThemePref;
    applyTheme: typeof applyTheme;
  }
}

export type ThemePref = "system" | "light" | "dark";

const LIGHT_QUERY = "(prefers-color-scheme: light)";

export function getThemePref(): string {
  return kvGet("ov_theme") ?? "system";
}

function prefersLight(): boolean {
  try {
    return matchMedia(LIGHT_QUERY).matches;
  } catch {
    return false;
  }
}

export function applyTheme(pref?: string): void {
  const p = pref ?? getThemePref();
  const light = p === "light" || (p === "system" && prefersLight());
  if (light) document.documentElement.setAttribute("data-theme", "light");
  else document.documentElement.removeAttribute("data-theme");
}

export function setThemePref(pref: ThemePref): void {
  kvSet("ov_theme", pref);
  applyTheme(pref);
  rerenderIfOn("settings");
}

/** Applies the stored theme and follows the device while the choice is "system". */
export function initTheme(): void {
  applyTheme();
  try {
    matchMedia(LIGHT_QUERY).addEventListener("change", () => {
      if (getThemePref() === "system") applyTheme("system");
    });
  } catch {
    // no colour-scheme query: the dark theme stays
  }
}

expose({ getThemePref, setThemePref, applyTheme });
