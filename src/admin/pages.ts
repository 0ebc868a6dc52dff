/*
 * Lets only admins and moderators open the admin page, which draws a placeholder; anyone else gets
 * a toast and is sent home.
 */
import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { onMove } from "../core/hooks.ts";
import { renderPlaceholder } from "../core/placeholder.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";

declare global {
  interface Window {
    renderAdmin: typeof renderAdmin;
  }
}

export function renderAdmin(v: View): void {
  // Without a user the role is undefined, which the check turns away like any other role.
  const role = S.user?.role;
  if (role !== "admin" && role !== "moderator") {
    toast("Access required", "er");
    go("home");
    return;
  }
  renderPlaceholder(v, "Admin");
}

/** Stops the live-analytics refresh (none runs yet). */
export function stopLiveAnalytics(): void {}

onMove((to) => {
  if (to !== "admin") stopLiveAnalytics();
});

expose({ renderAdmin });
