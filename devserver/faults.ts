// Faults a test can ask the stand-in for, per route: an error status (with or without
// an `error` text), a non-JSON or empty body, a slow answer, or a dropped connection. A fault
// on GET /ws refuses the WebSocket upgrade instead (backend.ts).

export interface Fault {
  /** Method to match; any when missing. */
  method?: string;
  /** Path to match, without the query; a trailing "*" matches any rest. */
  path: string;
  status?: number;
  /** JSON body of the faulty answer (an error record, say). */
  body?: unknown;
  /** Raw text body instead of JSON (an HTML error page, or "" for an empty body). */
  raw?: string;
  /** Answer only after this many milliseconds (then normally, unless status/body/raw is given). */
  delay?: number;
  /** Close the connection without an answer. */
  drop?: boolean;
  /** How many requests it applies to; every one when missing. */
  times?: number;
}

export function faultMatches(f: Fault, method: string, path: string): boolean {
  if (f.method && f.method.toUpperCase() !== method) return false;
  if (f.path.endsWith("*")) return path.startsWith(f.path.slice(0, -1));
  return f.path === path;
}

/** The fault for this request, if any; counts down its `times`. */
export function takeFault(faults: Fault[], method: string, path: string): Fault | null {
  const i = faults.findIndex((f) => faultMatches(f, method, path));
  if (i < 0) return null;
  const f = faults[i]!;
  if (f.times != null) {
    f.times -= 1;
    if (f.times <= 0) faults.splice(i, 1);
  }
  return f;
}
