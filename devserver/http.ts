// A small router for the stand-in backend: method + path pattern (":name" segments).
import type { IncomingMessage, ServerResponse } from "node:http";

export interface Req {
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  headers: IncomingMessage["headers"];
  /** Parsed JSON body, or null. */
  body: unknown;
  raw: Buffer;
  /** The signed-in user's id from the bearer token, or null. */
  userId: string | null;
}

export interface Res {
  status: number;
  body?: unknown;
  /** Raw bytes or text sent as they are (with `type`). */
  raw?: Buffer | string;
  type?: string;
}

export type Handler = (req: Req) => Res | Promise<Res>;

interface Route {
  method: string;
  pattern: string;
  parts: string[];
  handler: Handler;
}

export class Router {
  private routes: Route[] = [];

  on(method: string, pattern: string, handler: Handler): this {
    // Empty segments are dropped, so leading, trailing and doubled slashes don't count:
    // "/users/:id/" is stored as ["users", ":id"]. `match` splits the request path the same way,
    // and the two must stay in step.
    this.routes.push({ method, pattern, parts: pattern.split("/").filter(Boolean), handler });
    return this;
  }
  /**
   * Arrow fields keep `this` bound when a method is passed around on its own, and each returns the
   * router for chaining.
   */
  get = (p: string, h: Handler) => this.on("GET", p, h);
  post = (p: string, h: Handler) => this.on("POST", p, h);
  patch = (p: string, h: Handler) => this.on("PATCH", p, h);
  put = (p: string, h: Handler) => this.on("PUT", p, h);
  del = (p: string, h: Handler) => this.on("DELETE", p, h);

  /** The handler for a request and its path parameters (decoded), or null. */
  match(method: string, path: string): { handler: Handler; params: Record<string, string> } | null {
    const segs = path.split("/").filter(Boolean);
    let pathMatched = false;
    // Routes are tried in the order they were added and the first fit wins. With the same method,
    // "/users/me" must be added before "/users/:id", or "me" is taken as an id.
    for (const r of this.routes) {
      if (r.parts.length !== segs.length) continue;
      const params: Record<string, string> = {};
      const ok = r.parts.every((p, i) => {
        const s = segs[i] ?? "";
        if (p.startsWith(":")) {
          // Decoding comes after the split, so "a%2Fb" stays one segment and gives "a/b". A
          // malformed escape such as "%zz" throws, and the route then counts as not matching.
          try {
            params[p.slice(1)] = decodeURIComponent(s);
          } catch {
            return false;
          }
          return true;
        }
        return p === s;
      });
      if (!ok) continue;
      // Remembers that the path exists under another method. A DELETE on a path that has just a
      // GET route gets the 405 handler, while an unknown path gets null.
      pathMatched = true;
      if (r.method === method) return { handler: r.handler, params };
    }
    return pathMatched ? { handler: () => err(405, "Method not allowed"), params: {} } : null;
  }
}

export const ok = (body: unknown = { ok: true }): Res => ({ status: 200, body });
export const err = (status: number, error: string): Res => ({ status, body: { error } });

export function send(res: ServerResponse, out: Res): void {
  // `raw` wins over `body` when both are set. The test is against undefined, so an empty string is
  // still sent as text.
  if (out.raw !== undefined) {
    res.writeHead(out.status, { "Content-Type": out.type ?? "text/plain; charset=utf-8" });
    res.end(out.raw);
    return;
  }
  // A null body doesn't stop here: it goes out as the JSON text "null".
  if (out.body === undefined) {
    res.writeHead(out.status);
    res.end();
    return;
  }
  res.writeHead(out.status, { "Content-Type": "application/json; charset=utf-8" });
  res.end(JSON.stringify(out.body));
}

export function readBody(req: IncomingMessage, limit = 64 * 1024 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on("data", (c: Buffer) => {
      size += c.length;
      // The default limit is 64 * 1024 * 1024 = 67,108,864 bytes. A body of exactly that size
      // passes; one more byte is refused.
      if (size > limit) {
        // Rejecting first fixes the outcome: a promise settles once, so events that follow the
        // destroy can't replace this error.
        reject(new Error("Body too large"));
        req.destroy();
        return;
      }
      chunks.push(c);
    });
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}
