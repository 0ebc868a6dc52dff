// Hostile answers in the browser tests: the trap their payloads call, and a scan of a part of
// the page for anything a payload could have turned into markup, a handler, a style or an address.
import type { Page } from "playwright-core";

/** Arms the trap function the hostile payloads name; its calls are kept. */
export const armTrap = (page: Page): Promise<void> =>
  page.evaluate(() => {
    const w = window as unknown as { __pwnedCalls: string[]; __pwned: (a: unknown) => void };
    w.__pwnedCalls = [];
    w.__pwned = (a) => void w.__pwnedCalls.push(String(a));
  });

export const trapCalls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __pwnedCalls?: string[] }).__pwnedCalls ?? []);

/**
 * What payloads made of the elements under `selector`: payload elements, handlers, styles that
 * are not `styleOk` (by default any style naming a payload, an address or a script), script or
 * data addresses; the trap's calls; a page wider than the screen. Empty when all is text.
 */
export function payloadsIn(page: Page, selector: string, styleOk?: RegExp): Promise<string[]> {
  return page.evaluate(
    ([sel, ok]) => {
      const out: string[] = [];
      const okStyle = ok ? new RegExp(ok, "i") : null;
      for (const el of document.querySelectorAll(sel)) {
        if (el.tagName.toLowerCase() === "pwn-el" || el.hasAttribute("data-pwn"))
          out.push(el.outerHTML.slice(0, 80));
        for (const a of el.attributes) {
          const v = a.value;
          if (a.name.startsWith("on") && /pwned/i.test(v)) out.push(`${a.name}: ${v.slice(0, 80)}`);
          if (
            a.name === "style" &&
            (okStyle ? !okStyle.test(v) : /pwn|url\(|script|expression|javascript:|[<>"]/i.test(v))
          )
            out.push(`style: ${v.slice(0, 80)}`);
          if ((a.name === "src" || a.name === "href") && /^\s*(javascript|data):/i.test(v))
            out.push(`${a.name}: ${v.slice(0, 80)}`);
        }
      }
      const calls = (window as unknown as { __pwnedCalls?: string[] }).__pwnedCalls ?? [];
      if (calls.length) out.push(`trap: ${calls.join(", ")}`);
      if (document.documentElement.scrollWidth > window.innerWidth) out.push("wider than the screen");
      return out;
    },
    [selector, styleOk?.source ?? ""] as const,
  );
}
