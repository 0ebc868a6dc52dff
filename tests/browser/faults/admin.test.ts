// The staff panel's tabs with each route they load answering 500, 403, a non-JSON body, a
// dropped connection or slowly (the cases are in kit.ts): the tab says what failed in its own
// body, the tab row stays with the tab chosen, and choosing the tab again loads it.
import { type Action, describeFaults, onPanelTab, PANEL_KINDS, useFaultApp } from "./kit.ts";

useFaultApp();

interface TabLoad {
  tab: string;
  path: string;
  /** What the failure shows, when not the fault's own message. */
  says?: string;
  /** The body once loaded, when more than a body without a skeleton or a failure. */
  loaded?: string;
}

const TAB_LOADS: TabLoad[] = [
  { tab: "dashboard", path: "/admin/stats" },
  { tab: "analytics", path: "/admin/stats" },
  {
    tab: "analytics",
    path: "/admin/analytics/live",
    says: "Live analytics is taking a moment…",
    loaded: ".alv-hero",
  },
  { tab: "appstats", path: "/admin/app-analytics" },
  { tab: "management", path: "/admin/staff" },
  { tab: "users", path: "/admin/users" },
  { tab: "banned", path: "/admin/banned" },
  { tab: "archived", path: "/admin/archived" },
  { tab: "posts", path: "/admin/threads" },
  { tab: "comments", path: "/admin/comments" },
  { tab: "categories", path: "/forum/categories" },
  { tab: "reports", path: "/admin/reports" },
  { tab: "promotions", path: "/settings" },
  { tab: "promotions", path: "/admin/sponsored", loaded: "#spo-list-title" },
  { tab: "settings", path: "/settings" },
  { tab: "settings", path: "/admin/redirects", says: "Could not load redirects.", loaded: ".stl-redir-rows" },
];

const tabButton = (tab: string) => `.adm-tabs .adm-tab[data-tab="${tab}"]`;
const settled = ".adm-body:not(:has([aria-busy])):not(:has(.sk))";

const opening = (load: TabLoad): Action => ({
  name: `the ${load.tab} tab: GET ${load.path}`,
  method: "GET",
  path: () => load.path,
  prepare: (page) => onPanelTab(page, load.tab),
  act: (page) => page.click(tabButton(load.tab)),
  failed: async (page, message) => {
    const says = (load.says ?? message).replaceAll('"', '\\"');
    await page.waitForSelector(
      `.adm-body [role="alert"]:has-text("${says}"), .adm-body [role="status"]:has-text("${says}")`,
    );
    await page.waitForSelector(`${tabButton(load.tab)}.active`);
  },
  waiting: async (page) => void (await page.waitForSelector(".adm-body .sk >> visible=true")),
  answered: async (page) => {
    await page.waitForSelector(`${settled}:not(:has(.adm-fail:not([hidden])))`);
    if (load.loaded) await page.waitForSelector(`.adm-body ${load.loaded}`);
  },
  retry: (page) => page.click(tabButton(load.tab)),
});

describeFaults(TAB_LOADS.map(opening), { as: "admin", kinds: PANEL_KINDS });
