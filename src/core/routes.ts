// Page routes and their clean URLs: `buildUrl` writes them, `parseLocation` reads them back.
import type { Params } from "./types.ts";

/**
 * A page name with its parameters as decoded text; the router copies the two into `S.page` and
 * `S.params`.
 */
export interface Route {
  page: string;
  params: Params;
}

const enc = encodeURIComponent;

/** Pages written as "/" + name and read back from that path. */
const PLAIN_PAGES = new Set([
  "messages",
  "notifications",
  "settings",
  "admin",
  "about",
  "privacy",
  "terms",
  "guidelines",
  "login",
  "register",
]);

/** The path (with its query) of a route. */
export function buildUrl(page: string, params: Params = {}): string {
  // A missing parameter becomes empty text, so the address never contains the word "undefined".
  const p = (k: string) => params[k] ?? "";
  switch (page) {
    case "home":
      return "/";
    case "categories":
      return "/communities";
    case "forum":
      return `/c/${enc(p("category"))}`;
    case "manage-community":
      return `/c/${enc(p("slug"))}/manage`;
    case "thread":
      return `/t/${enc(p("id"))}`;
    case "video":
      return `/video/${enc(p("id"))}`;
    case "profile":
      return `/u/${enc(p("username"))}`;
    case "new-thread":
      return p("category") ? `/post?c=${enc(p("category"))}` : "/post";
    case "search":
      return p("q") ? `/search?q=${enc(p("q"))}` : "/search";
    case "blog": {
      // The tab and the search ride in the address, so a link to a tab opens that tab.
      const pairs = ["cat", "q"].filter((k) => p(k)).map((k) => `${k}=${enc(p(k))}`);
      // The pairs keep the order cat, then q, whatever the order in `params`, so equal filters
      // give one address: cat "psp" with q "a&b c" becomes "/blog?cat=psp&q=a%26b%20c".
      return pairs.length ? `/blog?${pairs.join("&")}` : "/blog";
    }
    case "blog-post":
      return `/blog/${enc(p("slug"))}`;
    default:
      // The page name itself becomes the path and its params are dropped. `parsePath` reads such a
      // path back only for names in `PLAIN_PAGES`, so a new plain page has to be added there too.
      return `/${enc(page)}`;
  }
}

/**
 * `decodeURIComponent` throws on a malformed escape such as "%zz"; the raw text is kept then, so a
 * mistyped address still yields a route.
 */
function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

/** The route a clean path names, or null when it names none. */
export function parsePath(pathname: string, search: string): Route | null {
  if (pathname === "/" || pathname === "/index.html" || pathname === "/ostrelo.html")
    return { page: "home", params: {} };
  // The leading slash yields an empty first piece, which is cut off: "/c/general" gives "c" and
  // "general". A trailing slash leaves an empty last segment, so "/blog/" has two segments and
  // does not match "/blog".
  const segs = pathname.split("/").slice(1);
  // Splitting comes before decoding, so an escaped slash is not taken for a separator:
  // "al%3Fice%2Fx" becomes "al?ice/x". Literal slashes in the value are joined back.
  const rest = (from: number) => segs.slice(from).map(decode).join("/");
  const query = new URLSearchParams(search);
  const [head, second, third] = segs;
  if (pathname === "/communities") return { page: "categories", params: {} };
  if (head === "c" && segs.length >= 2) {
    const slug = decode(second ?? "");
    // Any other third segment is ignored, so "/c/general/whatever" opens the community.
    if (third === "manage") return { page: "manage-community", params: { slug } };
    return { page: "forum", params: { category: slug } };
  }
  if (head === "t" && segs.length >= 2) return { page: "thread", params: { id: rest(1) } };
  if (head === "video" && segs.length >= 2) return { page: "video", params: { id: rest(1) } };
  if (head === "u" && segs.length >= 2) return { page: "profile", params: { username: rest(1) } };
  if (pathname === "/post") {
    const c = query.get("c");
    // An empty value is left out rather than kept as empty text, matching what `buildUrl` writes
    // without a category.
    return { page: "new-thread", params: c ? { category: c } : {} };
  }
  if (pathname === "/search") {
    const q = query.get("q");
    return { page: "search", params: q ? { q } : {} };
  }
  if (head === "blog" && segs.length >= 2) return { page: "blog-post", params: { slug: rest(1) } };
  if (pathname === "/blog") {
    const params: Params = {};
    // Only these two keys are taken from the query, already decoded by `URLSearchParams`; others
    // do not reach the page's params.
    for (const k of ["cat", "q"]) if (query.get(k)) params[k] = query.get(k) ?? "";
    return { page: "blog", params };
  }
  if (segs.length === 1 && head && PLAIN_PAGES.has(head)) return { page: head, params: {} };
  return null;
}

/**
 * The parameter that the value after the slash fills in a legacy hash. For a page not listed here
 * the value is dropped: "#settings/ignored" gives empty params.
 */
const HASH_PARAM: Record<string, string> = {
  thread: "id",
  profile: "username",
  forum: "category",
  "manage-community": "slug",
};

/** The route of a legacy hash ("#page/value?query"), or null. */
export function parseHash(hash: string): Route | null {
  const text = hash.replace(/^#/, "");
  // The capture group makes `split` return the text after the first question mark whole, later
  // question marks included. Without a question mark there is one piece, and the query takes its
  // default.
  const [pathPart = "", queryPart = ""] = text.split(/\?(.*)/s);
  const slash = pathPart.indexOf("/");
  const page = decode(slash < 0 ? pathPart : pathPart.slice(0, slash));
  // `restoreFromUrl` relies on this null: at "/" without a hash it keeps the home route instead of
  // trying a legacy page.
  if (!page) return null;
  const value = slash < 0 ? "" : decode(pathPart.slice(slash + 1));
  const params: Params = {};
  const key = HASH_PARAM[page];
  if (key && value) params[key] = value;
  const q = new URLSearchParams(queryPart).get("q");
  if (q) params.q = q;
  return { page, params };
}
