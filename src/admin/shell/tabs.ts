// The panel's thirteen tabs in display order, and which of them a staff member may see.
import { grants, modPermissions } from "../../core/staff.ts";
import type { User } from "../../core/types.ts";

export type TabKey =
  | "dashboard"
  | "analytics"
  | "appstats"
  | "management"
  | "users"
  | "banned"
  | "archived"
  | "posts"
  | "comments"
  | "categories"
  | "reports"
  | "promotions"
  | "settings";

export interface Tab {
  key: TabKey;
  label: string;
  /** The permission that opens the tab to a moderator; null keeps it for admins. */
  needs: string | null;
}

export const TABS: readonly Tab[] = [
  { key: "dashboard", label: "📊 Dashboard", needs: "view_analytics" },
  { key: "analytics", label: "📈 Analytics", needs: "view_analytics" },
  { key: "appstats", label: "🌍 App Stats", needs: "view_analytics" },
  { key: "management", label: "🛡 Management", needs: null },
  { key: "users", label: "👥 Users", needs: "ban_users" },
  { key: "banned", label: "🚫 Banned", needs: "ban_users" },
  { key: "archived", label: "🗄 Archived", needs: null },
  { key: "posts", label: "📝 Posts", needs: "manage_posts" },
  { key: "comments", label: "💬 Comments", needs: "manage_comments" },
  { key: "categories", label: "🗂 Categories", needs: "manage_categories" },
  { key: "reports", label: "🚨 Reports", needs: "manage_reports" },
  { key: "promotions", label: "📢 Promotions", needs: null },
  { key: "settings", label: "⚙ Site Settings", needs: null },
];

export const isStaffRole = (role: unknown): role is "admin" | "moderator" =>
  role === "admin" || role === "moderator";

/** Every tab for an admin; for a moderator the tabs their permissions open; none for anyone else. */
export function allowedTabs(user: User | null | undefined): Tab[] {
  if (user?.role === "admin") return [...TABS];
  if (user?.role !== "moderator") return [];
  const perms = modPermissions(user);
  return TABS.filter((t) => t.needs !== null && grants(perms, t.needs));
}

/** The tab to show: the wanted one when allowed, else the first allowed. */
export function pickTab(allowed: readonly Tab[], wanted: string): TabKey | null {
  return (allowed.find((t) => t.key === wanted) ?? allowed[0])?.key ?? null;
}
