// Readers for values from outside (server JSON, stored values, settings): each turns
// whatever arrives into the type its caller draws, and none of them throws.

/** A record from the backend; each reader checks what it uses. */
// biome-ignore lint/suspicious/noExplicitAny: records from the backend; each reader checks what it uses
export type Rec = Record<string, any>;

/**
 * A backend value as text: strings as they are, numbers and flags written out, anything else
 * (null, an object or a list where text was expected) as the empty text. Never throws, even
 * for an object whose own `toString` is not a function.
 */
export function text(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" || typeof value === "boolean" || typeof value === "bigint")
    return String(value);
  return "";
}

/** A yes/no field as the backend may send it: true, 1, "1" or "true" are yes. */
export function flag(value: unknown): boolean {
  return value === true || value === 1 || value === "1" || value === "true";
}

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** The records of a list from outside; anything else in it, or a non-list, gives none. */
export function records<T extends object = Rec>(v: unknown): T[] {
  return Array.isArray(v) ? (v.filter(isRecord) as T[]) : [];
}

/** The total page count of a paged reply ({pagination: {pages}}), 0 when it gives none. */
export function pagesOf(reply: unknown): number {
  const pagination = isRecord(reply) ? reply.pagination : undefined;
  const p = isRecord(pagination) ? Number(pagination.pages) : Number.NaN;
  return Number.isFinite(p) && p > 0 ? Math.trunc(p) : 0;
}

/** What a failure says, for a toast or a form's error line. */
export function errText(e: unknown, fallback = "Something went wrong"): string {
  if (e instanceof Error && e.message) return e.message;
  return typeof e === "string" && e ? e : fallback;
}
