// Hostile mode of the stand-in: every JSON answer of the ordinary routes is rewritten so that
// each text field carries a payload from the table below (markup, handler and attribute
// breakers, script addresses, CSS break-outs, very long words, bidi and zero-width characters,
// emoji, or a missing / null / wrongly typed value). The browser tests use it to prove that no
// outside text can run or change the page's markup, and that pages still fit the screen.
//
// Every script in a payload calls `window.__pwned(...)`, and every element a payload would
// create carries `data-pwn`, so a test can tell a payload that ran or became markup.
//
// Ids, tokens, enums and times stay as they are, so the app still works. Route keys (slugs and
// usernames) get a hostile suffix that is remembered: requests that carry the hostile form (in
// the path, the query or a JSON body) are mapped back before they reach the routes. Fields sent
// as JSON text (a sponsored post's settings, a message's reactions, the feed's ad slots) stay
// JSON text with hostile values and map keys inside.
//
// Control: POST /api/__control/hostile {on: boolean, salt?: number} answers {ok, on}.

import type { Res } from "./http.ts";

const TRAP = "window.__pwned";

const MISSING = Symbol("missing");
type Payload = string | number | boolean | null | object | typeof MISSING;

/** Appended to ordinary texts (or standing in for them). */
const TEXT_PAYLOADS: Payload[] = [
  `<img data-pwn src=x onerror="${TRAP}('img')">`,
  `<script data-pwn>${TRAP}('script')</script>`,
  `"><svg data-pwn onload=${TRAP}('svg')>`,
  `' onmouseover='${TRAP}("sq")' data-pwn='`,
  `" onfocus="${TRAP}('dq')" autofocus data-pwn="`,
  `</textarea></title></style><pwn-el data-pwn>${TRAP}('close')</pwn-el>`,
  `<a data-pwn href="javascript:${TRAP}('a')">click</a>`,
  `<iframe data-pwn src="javascript:${TRAP}('iframe')"></iframe>`,
  `\\'); ${TRAP}('js'); //`,
  `\${${TRAP}('tpl')}{{constructor.constructor('${TRAP}("ng")')()}}`,
  `&lt;img data-pwn src=x onerror=${TRAP}('entity')&gt;`,
  `${"W".repeat(420)}`,
  `${"Lorem ipsum dolor sit amet, consectetur adipiscing elit. ".repeat(90)}`,
  "\u202Egnp.exe\u202C \u200B\u200C\u200D\uFEFF\u2066\u2067\u2069 \u05E9\u05DC\u05D5\u05DD \u0645\u0631\u062D\u0628\u0627",
  "🎮🔥👾 👩‍👩‍👧‍👦 🏳️‍🌈 🇯🇵 Z̷̢̛̠̖a̶̧̛͉l̸̨̛g̵o̴",
  null,
  MISSING,
  12345,
  { html: `<img data-pwn src=x onerror=${TRAP}('obj')>`, toString: "x" },
  [`<b data-pwn>${TRAP}('arr')</b>`],
  true,
];

const TEXT_ONLY = TEXT_PAYLOADS.filter((p): p is string => typeof p === "string");

/** Standing in for addresses (avatars, images, media, links, redirects). */
const URL_PAYLOADS: Payload[] = [
  `javascript:${TRAP}('url')`,
  ` JaVaScRiPt:${TRAP}('url2')`,
  `\tjava\nscript:${TRAP}('url3')`,
  `data:text/html,<script>${TRAP}('data')</script>`,
  `data:image/svg+xml,<svg xmlns="http://www.w3.org/2000/svg" onload="${TRAP}('svgdata')"/>`,
  `vbscript:${TRAP}('vb')`,
  `http://127.0.0.1:9/x.png" onerror="${TRAP}('src') data-pwn="`,
  `https://127.0.0.1:9/'><img data-pwn src=x onerror=${TRAP}('src2')>`,
  `/api/media/img/none.svg" onload="${TRAP}('rel')`,
  `//127.0.0.1:9/${"x".repeat(300)}`,
  null,
  MISSING,
  42,
  { url: `javascript:${TRAP}('objurl')` },
];

/**
 * Standing in for a moved post's new address: only ones the app must refuse, since an outside
 * http address is followed by design (and would take the test's tab away).
 */
const REDIRECT_PAYLOADS = URL_PAYLOADS.filter((p) => typeof p !== "string" || !/^(https?:|\/)/.test(p));

/** Standing in for colours and other values put into CSS. */
const CSS_PAYLOADS: Payload[] = [
  `red;background:url("javascript:${TRAP}('css')")`,
  `#fff" onmouseover="${TRAP}('cssq')" data-pwn="`,
  `#fff'><img data-pwn src=x onerror=${TRAP}('cssa')>`,
  `</style><script data-pwn>${TRAP}('style')</script>`,
  `expression(${TRAP}('expr'))`,
  `#a855f7;}*{display:none}body{background:url(//127.0.0.1:9/pwn)`,
  null,
  7,
];

/** Suffixes for route keys; each keeps the original in front so it stays unique and readable. */
const KEY_SUFFIXES = [
  `"><img data-pwn src=x onerror=${TRAP}('key')>`,
  `'><svg data-pwn onload=${TRAP}('key2')>`,
  `<script data-pwn>${TRAP}('key3')</script>`,
  `\u202E\u200B${"Ж".repeat(60)}`,
  `%2e%2e%2f&x=1#frag?y=<b data-pwn>`,
  " 🎮\u200D',\"`;",
];

/** Fields kept as they are: ids, tokens, enums, flags and times the app steers by. */
const KEEP = new Set([
  "id",
  "ids",
  "token",
  "role",
  "user_role",
  "type",
  "media_type",
  "shared_media_type",
  "last_media_type",
  "status",
  "created_at",
  "updated_at",
  "joined_at",
  "last_seen",
  "is_read",
  "seed",
  "sort",
  "ok",
  "counted",
  // the sender and reader ids of WebSocket frames
  "from",
  "by",
]);

/** Fields whose value is the JSON text of a record or a list. */
const JSON_TEXTS = new Set(["ad_config", "reaction", "promo_ads"]);

/** A key of a map (an emoji, a name) rather than a field: it gets a payload too. */
const isMapKey = (key: string) => !/^[a-z][a-z0-9_]*$/i.test(key);

/** Fields that name something in a route (a path segment or a query value). */
const ROUTE_KEYS = new Set([
  "username",
  "slug",
  "category_slug",
  "actor_username",
  "shared_username",
  "author",
  "category",
]);

/** Settings the app reads as flags, counts or modes: a payload there would only switch features. */
function keepSetting(key: string): boolean {
  return /(_enabled|_visible|_mode|_mandatory|_mins|_mb|_every|_first|_position|_id|_style|_show_cancel|_allow_dismiss|_autohide|_firsttime|_media_type)$/.test(
    key,
  );
}

function isUrlKey(key: string): boolean {
  return /(^|_)(url|avatar|image|href|link|redirect|src|thumbnail)$/.test(key);
}

function isCssKey(key: string): boolean {
  return /(^|_)(color|colour|style|background)$/.test(key);
}

function hash(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619);
  }
  return h >>> 0;
}

function pick<T>(table: T[], seed: string): T {
  return table[hash(seed) % table.length] as T;
}

export class Hostile {
  on = false;
  /** Varies which payload each field gets (0 by default), so other runs can cover other pairings. */
  salt = 0;
  /** Hostile route key → the original it stands for. */
  private readonly back = new Map<string, string>();

  /** The answer body with its text fields made hostile (a new value; the original is untouched). */
  rewrite(body: unknown): unknown {
    return this.value(body, "", false);
  }

  /** The hostile form of a route key; remembered so requests can be mapped back. */
  routeKey(original: string): string {
    if (!original) return original;
    const out = original + pick(KEY_SUFFIXES, original);
    this.back.set(out, original);
    return out;
  }

  /** A request's path with every hostile route key segment mapped back to its original. */
  unmapPath(pathname: string): string {
    return pathname
      .split("/")
      .map((seg) => {
        let text: string;
        try {
          text = decodeURIComponent(seg);
        } catch {
          return seg;
        }
        const orig = this.back.get(text);
        return orig === undefined ? seg : encodeURIComponent(orig);
      })
      .join("/");
  }

  /** Query values mapped back in place. */
  unmapQuery(query: URLSearchParams): void {
    for (const [k, v] of [...query.entries()]) {
      const orig = this.back.get(v);
      if (orig !== undefined) query.set(k, orig);
    }
  }

  /** A request body with hostile route keys mapped back (strings anywhere in it). */
  unmapBody(body: unknown): unknown {
    if (typeof body === "string") return this.back.get(body) ?? body;
    if (Array.isArray(body)) return body.map((x) => this.unmapBody(x));
    if (body && typeof body === "object") {
      return Object.fromEntries(Object.entries(body).map(([k, v]) => [k, this.unmapBody(v)]));
    }
    return body;
  }

  private value(v: unknown, key: string, inSettings: boolean): unknown {
    if (Array.isArray(v)) return v.map((x) => this.value(x, key, inSettings));
    if (v && typeof v === "object") {
      const out: Record<string, unknown> = {};
      for (const [k, x] of Object.entries(v)) {
        const r = this.value(x, k, inSettings || k === "settings");
        if (r !== MISSING) out[k] = r;
      }
      return out;
    }
    if (typeof v !== "string") return v;
    if (JSON_TEXTS.has(key)) return this.jsonText(v, key, inSettings);
    if (KEEP.has(key) || key.endsWith("_id") || key.endsWith("_at")) return v;
    if (inSettings && keepSetting(key)) return v;
    if (ROUTE_KEYS.has(key)) return this.routeKey(v);
    const seed = `${this.salt}\u0000${key}\u0000${v}`;
    if (isCssKey(key)) return pick(CSS_PAYLOADS, seed);
    if (key === "redirect") return pick(REDIRECT_PAYLOADS, seed);
    if (isUrlKey(key)) return pick(URL_PAYLOADS, seed);
    const p = pick(TEXT_PAYLOADS, seed);
    // Most texts keep their own words in front, so pages stay recognisable.
    return typeof p === "string" && hash(seed) % 3 !== 0 ? `${v} ${p}` : p;
  }

  /**
   * A JSON text field stays JSON text, with hostile values and map keys inside (the demo holds
   * texts that do not parse and JSON of other types of its own; those pass as they are).
   */
  private jsonText(v: string, key: string, inSettings: boolean): unknown {
    let parsed: unknown;
    try {
      parsed = JSON.parse(v);
    } catch {
      return v;
    }
    const seed = `${this.salt}\u0000${key}\u0000${v}`;
    const inner = this.value(parsed, "", inSettings);
    return inner === MISSING ? "" : JSON.stringify(this.withMapKeys(inner, seed));
  }

  private withMapKeys(v: unknown, seed: string): unknown {
    if (Array.isArray(v)) return v.map((x, i) => this.withMapKeys(x, `${seed}${i}`));
    if (!v || typeof v !== "object") return v;
    return Object.fromEntries(
      Object.entries(v).map(([k, x]) => [
        isMapKey(k) ? `${k}${pick(TEXT_ONLY, seed + k)}` : k,
        this.withMapKeys(x, seed + k),
      ]),
    );
  }
}

/** Settings texts the demo does not set but the app shows: present only in hostile mode. */
export const HOSTILE_SETTINGS: Record<string, string> = {
  nav_post_label: "Post",
  nav_premium_label: "Premium",
  nav_ads_label: "Ads",
  nav_ads_url: "https://ads.example.com/",
  footer_help_url: "https://help.example.com/",
  maintenance_message: "Back soon",
  blog_tab_2_id: "guides",
  blog_tab_2_label: "Guides",
  // the feed's ad slots and repeating ad, and the texts of the call-to-action gate
  promo_ads: JSON.stringify([
    { enabled: true, label: "Advertisement", position: 2, code: "<p>Neon Drift, out now</p>" },
    { enabled: true, label: "Partner", position: 4, code: "<p>Play with friends</p>" },
  ]),
  promo_repeat_enabled: "1",
  promo_repeat_every: "5",
  promo_repeat_label: "Sponsored",
  promo_repeat_code: "<p>Sponsored</p>",
  cta_title: "Unlock this offer",
  cta_desc: "This offer is available in the app.",
  cta_button_label: "Download the App",
  cta_button_url: "https://get.example.com/",
};

/** An answer as hostile mode sends it: JSON bodies rewritten, raw bytes (media) untouched. */
export function hostileAnswer(h: Hostile, res: Res): Res {
  if (!h.on || res.body === undefined || res.raw !== undefined) return res;
  const body = res.body as { settings?: unknown };
  const withSettings =
    body && typeof body === "object" && body.settings && typeof body.settings === "object"
      ? { ...body, settings: { ...HOSTILE_SETTINGS, ...(body.settings as object) } }
      : body;
  return { ...res, body: h.rewrite(withSettings) };
}
