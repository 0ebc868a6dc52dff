// Moves between pages.
import { expose } from "./globals.ts";
import { render } from "./render.ts";
import { S } from "./state.ts";
import type { Params } from "./types.ts";

declare global {
  interface Window {
    go: typeof go;
    goHomeSmart: typeof goHomeSmart;
    mbnProfile: typeof mbnProfile;
  }
}

export function go(page: string, params: Params = {}): void {
  S.page = page;
  S.params = params;
  try {
    history.pushState({ page, params }, "", page === "home" ? "/" : `/${encodeURIComponent(page)}`);
  } catch {
    // the history refused the entry; the page still changes
  }
  void render();
}

export function goHomeSmart(): void {
  go("home");
}

/** The bottom nav's Profile tab: the own profile, or sign-in for a guest. */
export function mbnProfile(): void {
  if (S.user?.username) go("profile", { username: String(S.user.username) });
  else go("login");
}

expose({ go, goHomeSmart, mbnProfile });
