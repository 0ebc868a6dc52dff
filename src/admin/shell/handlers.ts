// The shell's operations on the handler table, and every tab module, so each registers its own.
import { expose } from "../../core/globals.ts";
import "../analytics/live.ts";
import "../categories/categories.ts";
import "../moderation/comments.ts";
import "../moderation/modpanel.ts";
import "../moderation/posts.ts";
import "../moderation/reports.ts";
import "../promotions/promotions.ts";
import "../settings/settings.ts";
import "../stats/appstats.ts";
import "../stats/dashboard.ts";
import "../stats/management.ts";
import "../users/archived.ts";
import "../users/banned.ts";
import "../users/users.ts";
import { stopLiveAnalytics } from "../analytics/timer.ts";
import { adminGoThread, switchAdminTab } from "./nav.ts";

/**
 * Each property takes its type from the imported function through `typeof`, so a changed signature
 * also changes what `window` callers are checked against.
 */
declare global {
  interface Window {
    switchAdminTab: typeof switchAdminTab;
    adminGoThread: typeof adminGoThread;
    stopLiveAnalytics: typeof stopLiveAnalytics;
  }
}

// Inline `onclick` text, such as the tab row's `switchAdminTab(this.dataset.tab)`, looks names up
// in the global scope, where module functions aren't visible.
expose({ switchAdminTab, adminGoThread, stopLiveAnalytics });
