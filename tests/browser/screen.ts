// What sticks out of a small screen. A page wider than the screen is one fault; the other is
// clipped: a fixed bar or a box whose content runs past the screen's edge without making the
// page any wider (the body does not scroll sideways), so a person just never sees it.

/**
 * Runs in the page: every visible element whose box reaches past the screen's left or right
 * edge. Content of a box that scrolls or clips sideways (a sort bar, a tab strip) counts only
 * through that box, which is checked in its own right. The outermost offender is named, not
 * each of its children.
 */
export function sticksOut(): string[] {
  const width = document.documentElement.clientWidth;
  const root = (el: Element) => el === document.body || el === document.documentElement;
  const clipped = (el: Element): boolean => {
    let node: Element = el;
    while (node.parentElement && !root(node.parentElement)) {
      // a fixed box is laid out against the screen, not inside its parents
      if (getComputedStyle(node).position === "fixed") return false;
      node = node.parentElement;
      if (getComputedStyle(node).overflowX !== "visible") return true;
    }
    return false;
  };
  const name = (el: Element) => {
    const cls = [...el.classList].map((c) => `.${c}`).join("");
    const text = (el.textContent ?? "").replace(/\s+/g, " ").trim().slice(0, 40);
    return `${el.tagName.toLowerCase()}${el.id ? `#${el.id}` : ""}${cls}${text ? ` "${text}"` : ""}`;
  };
  const out: Element[] = [];
  for (const el of document.querySelectorAll("body *")) {
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) continue;
    if (box.left >= -1 && box.right <= width + 1) continue;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    if (clipped(el) || out.some((o) => o.contains(el))) continue;
    out.push(el);
  }
  return out.map((el) => {
    const box = el.getBoundingClientRect();
    return `${name(el)} spans ${Math.round(box.left)}..${Math.round(box.right)}px on a ${width}px screen`;
  });
}
