// The staff's admin panel. Its code is loaded on demand: members and guests never fetch it.
import { toast } from "../core/feedback.ts";
import { expose } from "../core/globals.ts";
import { onMove } from "../core/hooks.ts";
import { chunk } from "../core/ondemand.ts";
import { go } from "../core/router.ts";
import { S } from "../core/state.ts";
import type { View } from "../core/view.ts";
import { isStaffRole } from "./shell/tabs.ts";

declare global {
  interface Window {
    renderAdmin: typeof renderAdmin;
  }
}

export const panel = chunk(() => import("./panel.ts"));

export async function renderAdmin(v: View): Promise<void> {
  if (!S.user || !isStaffRole(S.user.role)) {
    toast("Access required", "er");
    go("home");
    return;
  }
  const p = await panel.load();
  v.check();
  await p.renderPanel(v);
}

/** The post sheet's "Recommend to all users" (admins only): the sheet comes with the panel's code. */
export function recommendPost(threadId: string): void {
  if (S.user?.role !== "admin") return;
  void panel
    .load()
    .then((p) => p.openRecommend(String(threadId)))
    .catch(() => toast("Could not open the recommend sheet", "er"));
}

// Leaving the admin page stops the live view (nothing runs before the panel has loaded).
onMove((to) => {
  if (to !== "admin") panel.ready?.stopLiveAnalytics();
});

expose({ renderAdmin, recommendPost });
