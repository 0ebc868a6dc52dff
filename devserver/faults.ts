// Faults a test can ask the stand-in for, per route: an error status (with or without
// an `error` text), a non-JSON or empty body, a slow answer, a dropped connection, or a body
// cut off midway (an upload that breaks off). A fault on GET /ws refuses the WebSocket
// upgrade instead (backend.ts).
import type { IncomingMessage } from "node:http";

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
  /**
   * Read this many bytes of the request's body, then close the connection without an answer
   * (0: before any byte). Taken before the body is read, so the rest of the fault is not used.
   */
  cutAfter?: number;
  /** How many requests it applies to; every one when missing. */
  times?: number;
}

export function faultMatches(f: Fault, method: string, path: string): boolean {
  if (f.method && f.method.toUpperCase() !== method) return false;
  if (f.path.endsWith("*")) return path.startsWith(f.path.slice(0, -1));
  return f.path === path;
}

/** The fault for this request among those `only` lets through, if any; counts down its `times`. */
export function takeFault(
  faults: Fault[],
  method: string,
  path: string,
  only: (f: Fault) => boolean = () => true,
): Fault | null {
  const i = faults.findIndex((f) => only(f) && faultMatches(f, method, path));
  if (i < 0) return null;
  const f = faults[i]!;
  if (f.times != null) {
    f.times -= 1;
    if (f.times <= 0) faults.splice(i, 1);
  }
  return f;
}

/**
 * Reads at least `bytes` of the request's body (a whole chunk at a time), or all of it when it
 * is shorter, then destroys the connection; the bytes read.
 */
export function cutBody(req: IncomingMessage, bytes: number): Promise<number> {
  return new Promise((resolve) => {
    let read = 0;
    const cut = () => {
      req.off("data", onData);
      req.socket.destroy();
      resolve(read);
    };
    const onData = (chunk: Buffer) => {
      read += chunk.length;
      if (read >= bytes) cut();
    };
    if (bytes <= 0) {
      cut();
      return;
    }
    req.on("data", onData);
    req.once("end", cut);
    req.once("error", cut);
  });
}
