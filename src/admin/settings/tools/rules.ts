// The tools' rules: where the post id is in a typed link, which addresses a redirect or a
// broadcast may carry, and the texts a broadcast asks and reports. Outside addresses are
// refused here, before anything is sent, so a stored destination is always one the site can open.
import { isSameSite, safeUrl } from "../../../core/urls.ts";
import { num } from "../../kit/format.ts";

/** The post id in a text: what follows the first "/t/" up to "/", "?" or "#"; else the trimmed text. */
export function redirExtractId(input: unknown): string {
  const typed = typeof input === "string" ? input.trim() : "";
  return /\/t\/([^/?#]+)/.exec(typed)?.[1] ?? typed;
}

/** A redirect row's short form of a post id: its first 12 characters and "…", always. */
export const shortId = (id: string): string => `${Array.from(id).slice(0, 12).join("")}…`;

/** A whole http or https address (not a relative one). */
export function isWebAddress(value: string): boolean {
  return /^https?:\/\//i.test(value) && safeUrl(value) !== null;
}

/** A path on this site ("/t/abc"); "//host" and "/\host" name another host and are no path. */
export function isSitePath(value: string): boolean {
  return /^\/(?![/\\])/.test(value) && isSameSite(value);
}

/** Where a redirect or a notification's tap may lead: a whole http(s) address or a path on this site. */
export const isDestination = (value: string): boolean => isWebAddress(value) || isSitePath(value);

export const DESTINATION_ERROR = "Enter an http(s) address or a path on this site, e.g. /t/123";
export const LINK_ERROR = "The link must be an http(s) address or a path on this site";
export const IMAGE_ERROR = "The image must be an http(s) address";

export type RedirectCheck = { post_id: string; dest: string } | { toast: string } | { line: string };

/** The request of the redirect form, or what to tell the admin instead. */
export function redirectRequest(from: string, to: string): RedirectCheck {
  const post_id = redirExtractId(from);
  const dest = to.trim();
  if (!post_id) return { toast: "Enter a post ID or link" };
  if (!dest) return { toast: "Enter a destination URL" };
  if (!isDestination(dest)) return { line: DESTINATION_ERROR };
  return { post_id, dest };
}

export interface BroadcastForm {
  title: string;
  body: string;
  url: string;
  image: string;
}

export interface BroadcastBody {
  title: string;
  body: string;
  url: string;
  image: string | null;
}

export type BroadcastCheck = { body: BroadcastBody } | { toast: string } | { line: string };

/**
 * The broadcast's request: the title and message as typed (spaces count as filled), the link
 * trimmed or the public home page, the image trimmed or null.
 */
export function broadcastRequest(form: BroadcastForm, publicOrigin: string): BroadcastCheck {
  if (!form.title || !form.body) return { toast: "Title and message are required" };
  const link = form.url.trim();
  if (link && !isDestination(link)) return { line: LINK_ERROR };
  const image = form.image.trim();
  if (image && !isWebAddress(image)) return { line: IMAGE_ERROR };
  return {
    body: { title: form.title, body: form.body, url: link || `${publicOrigin}/`, image: image || null },
  };
}

/** The confirmation asked before a broadcast goes out. */
export function broadcastQuestion(b: BroadcastBody): string {
  const lines = ["Send push notification to ALL subscribers?", "", `Title: ${b.title}`, `Message: ${b.body}`];
  if (b.image) lines.push("With image ✓");
  return lines.join("\n");
}

/** What a broadcast's reply tells the admin. */
export function broadcastOutcome(reply: Record<string, unknown>): string {
  const total = num(reply.total);
  if (total === 0) return "No subscribers yet. Users need to enable notifications first.";
  const failed = num(reply.failed);
  return `Sent to ${num(reply.sent)}/${total} subscribers${failed ? ` (${failed} failed)` : ""}`;
}
