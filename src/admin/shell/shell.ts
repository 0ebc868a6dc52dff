// The admin panel: the header, the row of the tabs this staff member may see and the chosen
// tab's body. The tab row is drawn at once and stays while a tab loads, so a slow tab can be
// left for another; the body's answer draws only while its render is the current one.
import "./shell.css";
import "../kit/kit.css";
import { initSearch } from "../../core/chrome.ts";
import { esc } from "../../core/markup.ts";
import { skPanel } from "../../core/skeletons.ts";
import { S } from "../../core/state.ts";
import { tabAttrs, tablistAttrs } from "../../core/tabs.ts";
import type { View } from "../../core/view.ts";
import { buildAdminAnalytics } from "../analytics/live.ts";
import { buildAdminCategories } from "../categories/categories.ts";
import { emptyCard, failCard } from "../kit/html.ts";
import { buildAdminComments } from "../moderation/comments.ts";
import { buildAdminPosts } from "../moderation/posts.ts";
import { buildAdminReports } from "../moderation/reports.ts";
import { buildAdminPromotions } from "../promotions/promotions.ts";
import { buildAdminSettings, loadPostRedirects } from "../settings/settings.ts";
import { adminState } from "../state.ts";
import { buildAppStats } from "../stats/appstats.ts";
import { buildAdminDashboard } from "../stats/dashboard.ts";
import { buildManagement } from "../stats/management.ts";
import { buildAdminArchived } from "../users/archived.ts";
import { buildAdminBanned } from "../users/banned.ts";
import { buildAdminUsers } from "../users/users.ts";
import { allowedTabs, pickTab, type Tab, type TabKey } from "./tabs.ts";

/** Fetches what its tab needs and gives the tab's markup, or fails with the message to show. */
export type TabBuilder = () => Promise<string>;

const BUILDERS: Record<TabKey, TabBuilder> = {
  dashboard: buildAdminDashboard,
  analytics: buildAdminAnalytics,
  appstats: buildAppStats,
  management: buildManagement,
  users: buildAdminUsers,
  banned: buildAdminBanned,
  archived: buildAdminArchived,
  posts: buildAdminPosts,
  comments: buildAdminComments,
  categories: buildAdminCategories,
  reports: buildAdminReports,
  promotions: buildAdminPromotions,
  settings: buildAdminSettings,
};

/** The page around a panel's content: the nav and footer come with `setContent`. */
export const panelPage = (inner: string): string => `<main class="page adm-page">${inner}</main>`;

function headerHtml(isAdmin: boolean): string {
  return `<header class="adm-head"><h1 class="adm-title">${isAdmin ? "⚙ Admin Panel" : "🛡 Moderator Panel"}</h1><p class="adm-sub muted">Quorvale management console</p></header>`;
}

function tabRowHtml(tabs: readonly Tab[], current: TabKey): string {
  const buttons = tabs
    .map((t) => {
      const on = t.key === current;
      return `<button type="button" class="adm-tab${on ? " active" : ""}" ${tabAttrs(on)} data-tab="${esc(t.key)}" onclick="switchAdminTab(this.dataset.tab)">${esc(t.label)}</button>`;
    })
    .join("");
  return `<div class="adm-tabs" ${tablistAttrs("Admin sections")}>${buttons}</div>`;
}

const NO_PERMISSIONS = emptyCard(
  "🛡",
  "No permissions assigned",
  "An admin needs to grant you moderator permissions.",
);

/** Draws the panel on its current tab (the role gate has let the user in). */
export async function renderPanel(v: View): Promise<void> {
  const user = S.user;
  const allowed = allowedTabs(user);
  const tab = pickTab(allowed, adminState.adminTab);
  if (!tab) {
    v.setContent(panelPage(NO_PERMISSIONS));
    initSearch();
    return;
  }
  adminState.adminTab = tab;
  const top = headerHtml(user?.role === "admin") + tabRowHtml(allowed, tab);
  const refocus = document.activeElement instanceof HTMLElement && document.activeElement.matches(".adm-tab");
  const show = (body: string) => {
    v.setContent(panelPage(`${top}<section class="adm-body">${body}</section>`));
    initSearch();
    if (refocus) document.querySelector<HTMLElement>(".adm-tab.active")?.focus();
  };
  show(`<div aria-busy="true">${skPanel()}</div>`);
  let body: string;
  try {
    body = await BUILDERS[tab]();
  } catch (e) {
    body = failCard(e);
  }
  show(body);
  if (tab === "settings")
    setTimeout(() => {
      if (v.live) void loadPostRedirects().catch(() => {});
    }, 100);
}
