// Request paths. Every interpolated value (id, slug, username, query value) is encoded as
// exactly one path segment or one query value, so no outside value can change which
// endpoint a request reaches.

/** Encodes one path segment or query value. Dot segments would climb the path, so they are refused. */
export function seg(value: unknown): string {
  const text = value == null ? "" : String(value);
  if (text === "." || text === "..") throw new Error("Invalid address");
  return encodeURIComponent(text);
}

/**
 * Tagged template for request paths: api`/forum/threads/${id}/replies?page=${n}`.
 * Literal parts are taken as written; every interpolated value goes through `seg`.
 */
export function api(strings: TemplateStringsArray, ...values: unknown[]): string {
  let out = strings[0] ?? "";
  values.forEach((v, i) => {
    out += seg(v) + (strings[i + 1] ?? "");
  });
  return out;
}

/** A query string from a record; empty and missing values are left out. */
export function query(params: Record<string, unknown>): string {
  const parts: string[] = [];
  for (const [k, v] of Object.entries(params)) {
    if (v == null || v === "") continue;
    parts.push(`${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  }
  return parts.length ? `?${parts.join("&")}` : "";
}
