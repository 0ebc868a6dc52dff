// Link previews, made up from the address alone (nothing is fetched): the title from the last
// path segment, a description and a picture chosen by the address's hash. Hosts starting with
// "nopreview." get an empty preview.
//
// GET /link-preview?url=<http(s) address> answers {title, description, image}.
import type { Db } from "../db.ts";
import { err, ok, type Router } from "../http.ts";
import { imageUrl } from "../seed/core.ts";
import { hash32 } from "../util.ts";

const DESCRIPTIONS = [
  "Everything you need to know, from the people who were there.",
  "A closer look at what changed, what works and what still needs fixing.",
  "We spent a week with it so you don't have to.",
  "The full list of changes, fixes and known issues.",
  "An in-depth conversation about design, deadlines and the community.",
  "Numbers, charts and a few surprises.",
];

/** "/articles/patch-notes-for-mirewood-are-up-4821" becomes "Patch notes for mirewood are up". */
function titleFrom(u: URL): string {
  const last = u.pathname.split("/").filter(Boolean).pop() ?? "";
  const words = decodeURIComponent(last)
    .replace(/\.[a-z0-9]+$/i, "")
    .replace(/-\d+$/, "")
    .split(/[-_]+/)
    .filter(Boolean)
    .join(" ");
  const site = u.hostname.replace(/^www\./, "");
  if (!words) return site;
  return `${words[0]!.toUpperCase()}${words.slice(1)} | ${site}`;
}

export function previewRoutes(r: Router, _db: () => Db): void {
  r.get("/link-preview", (req) => {
    let u: URL;
    try {
      u = new URL(req.query.get("url") ?? "");
    } catch {
      return err(400, "A valid http or https address is needed");
    }
    if (u.protocol !== "http:" && u.protocol !== "https:") {
      return err(400, "A valid http or https address is needed");
    }
    if (u.hostname.startsWith("nopreview.")) return ok({ title: "", description: "", image: "" });
    const h = hash32(u.href);
    return ok({
      title: titleFrom(u),
      description: DESCRIPTIONS[h % DESCRIPTIONS.length]!,
      image: h % 5 === 0 ? "" : imageUrl(`lp-${h % 997}`, u.hostname.split(".")[0]),
    });
  });
}
