// One pattern for every row of tabs: a tablist whose selected tab alone is in the Tab order;
// the arrow keys (and Home, End) move focus along the row, Enter or Space picks the focused
// tab. Tabs may be buttons or real links (a link tab still opens in a new tab on a middle-click).
import { esc } from "./markup.ts";

/** The attributes of the row: its role and its name. */
export function tablistAttrs(label: string): string {
  return `role="tablist" aria-label="${esc(label)}"`;
}

/** The attributes of one tab. */
export function tabAttrs(selected: boolean): string {
  return `role="tab" aria-selected="${selected}" tabindex="${selected ? "0" : "-1"}"`;
}

/** The tabs of a row, in order (not those of a row nested inside it). */
function tabsOf(list: Element): HTMLElement[] {
  return [...list.querySelectorAll<HTMLElement>('[role="tab"]')].filter(
    (t) => t.closest('[role="tablist"]') === list && !t.hidden && !t.matches(":disabled"),
  );
}

/** Marks `tab` as the selected one of its row, for a row that changes without being drawn again. */
export function selectTab(tab: Element | null | undefined): void {
  const list = tab?.closest('[role="tablist"]');
  if (!tab || !list) return;
  for (const t of tabsOf(list)) {
    const on = t === tab;
    t.setAttribute("aria-selected", String(on));
    t.tabIndex = on ? 0 : -1;
  }
}

function onKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || e.altKey || e.ctrlKey || e.metaKey) return;
  const tab = (e.target as Element | null)?.closest?.<HTMLElement>('[role="tab"]');
  const list = tab?.closest('[role="tablist"]');
  if (!tab || !list) return;
  // A link does not answer Space by itself; a button does.
  if (e.key === " " && tab instanceof HTMLAnchorElement) {
    e.preventDefault();
    tab.click();
    return;
  }
  const tabs = tabsOf(list);
  const at = tabs.indexOf(tab);
  if (at < 0) return;
  const n = tabs.length;
  const to =
    e.key === "ArrowRight" || e.key === "ArrowDown"
      ? (at + 1) % n
      : e.key === "ArrowLeft" || e.key === "ArrowUp"
        ? (at - 1 + n) % n
        : e.key === "Home"
          ? 0
          : e.key === "End"
            ? n - 1
            : -1;
  const next = tabs[to];
  if (!next) return;
  e.preventDefault();
  for (const t of tabs) t.tabIndex = t === next ? 0 : -1;
  next.focus();
}

// One listener for every row, present and future.
if (typeof document !== "undefined") document.addEventListener("keydown", onKey);
