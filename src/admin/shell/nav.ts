// Moving between the panel's tabs. A new render takes a new generation, so the answer of a
// tab left behind never draws over the one now chosen.
import { render } from "../../core/render.ts";
import { go } from "../../core/router.ts";
import { S } from "../../core/state.ts";
import { stopLiveAnalytics } from "../analytics/timer.ts";
import { adminState } from "../state.ts";

/** Draws the panel afresh on its current tab (while the admin page is the one showing). */
export function renderAdmin(): void {
  if (S.page === "admin") void render();
}

export function switchAdminTab(tab: string): void {
  stopLiveAnalytics();
  adminState.adminTab = String(tab);
  renderAdmin();
}

/** A post title's link: the thread page for the element's `data-tid`. */
export function adminGoThread(el: HTMLElement): void {
  const id = el.dataset.tid;
  if (id) go("thread", { id });
}
