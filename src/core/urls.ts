// The address check: the one place that decides whether an outside address may be
// opened, navigated to, or used as an image. Only http and https pass (relative paths
// resolve to this site, so they pass too); javascript:, data: and the rest never do.

function resolve(url: unknown): URL | null {
  if (typeof url !== "string") return null;
  const text = url.trim();
  if (!text) return null;
  try {
    return new URL(text, location.href);
  } catch {
    return null;
  }
}

/** The resolved address when it is http or https, else null. */
export function safeUrl(url: unknown): string | null {
  const u = resolve(url);
  return u && (u.protocol === "http:" || u.protocol === "https:") ? u.href : null;
}

/** Like `safeUrl`, and also a blob: address the page made itself (a local file preview). */
export function safeImg(url: unknown): string | null {
  const u = resolve(url);
  if (u?.protocol === "blob:" && u.href.startsWith(`blob:${location.origin}/`)) return u.href;
  return safeUrl(url);
}

/** True when the address resolves to this site's own origin. */
export function isSameSite(url: unknown): boolean {
  const u = resolve(url);
  return !!u && u.origin === location.origin;
}

/** Opens an outside address in a new browsing context; refuses anything the check refuses. */
export function openUrl(url: unknown): boolean {
  const href = safeUrl(url);
  if (!href) return false;
  window.open(href, "_blank", "noopener,noreferrer");
  return true;
}

/** A colour for CSS: the value when it is a hex colour (#rgb or #rrggbb), else the fallback. */
export function hexColor(value: unknown, fallback: string): string {
  return typeof value === "string" && /^#(?:[0-9a-f]{3}|[0-9a-f]{6})$/i.test(value.trim())
    ? value.trim()
    : fallback;
}

/** A configured or stored address for an href: the checked address, else "#" (inert). */
export function urlFor(url: unknown): string {
  return safeUrl(url) ?? "#";
}
