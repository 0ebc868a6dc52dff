// The bottom nav's tab order: the positions the form shows for a stored order, and the order
// the seven position fields write.

export const NAV_TABS = ["home", "browse", "post", "blog", "profile", "videos", "premium"] as const;
export type NavTab = (typeof NAV_TABS)[number];

export const DEFAULT_NAV_ORDER = NAV_TABS.join(",");

/**
 * Each tab's position in a stored order (counted from 1). Tabs the order leaves out share the
 * place after its last entry; entries naming no tab still take their places.
 */
export function positionsFrom(order: string | undefined): Record<NavTab, number> {
  const list = (order ? order : DEFAULT_NAV_ORDER).split(",").map((s) => s.trim());
  const out = {} as Record<NavTab, number>;
  for (const tab of NAV_TABS) {
    const at = list.indexOf(tab);
    out[tab] = at >= 0 ? at + 1 : list.length + 1;
  }
  return out;
}

/** A position field's sort number: its whole part; empty, unreadable or zero sorts last. */
function rank(value: string): number {
  const n = Math.trunc(Number(value.trim()));
  return Number.isFinite(n) && n !== 0 ? n : 99;
}

/** The order written from the seven fields, given in the form's order; ties keep that order. */
export function orderFrom(values: readonly string[]): string {
  return NAV_TABS.map((tab, i) => ({ tab, rank: rank(values[i] ?? ""), i }))
    .sort((a, b) => a.rank - b.rank || a.i - b.i)
    .map((e) => e.tab)
    .join(",");
}
