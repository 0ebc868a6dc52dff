import type { IncomingMessage, ServerResponse } from "node:http";
import { Readable } from "node:stream";
import type { Backend } from "./backend.ts";
import { DEMO_ACCOUNTS } from "./seed/accounts.ts";

const tokenOf = (username: (typeof DEMO_ACCOUNTS)[number]["username"]) =>
  DEMO_ACCOUNTS.find((a) => a.username === username)!.token;

/** The demo accounts' bearer tokens, under the short names the tests use. */
export const TOKENS = {
  alice: tokenOf("alice"),
  bob: tokenOf("bob"),
  mod: tokenOf("mod_max"),
  admin: tokenOf("admin_ada"),
};
export type Who = keyof typeof TOKENS;

export interface Reply {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: JSON replies are read loosely in tests
  body: any;
  /** Only for answers that are not JSON, so whole-reply comparisons stay `{ status, body }`. */
  type?: string;
  raw?: Buffer;
}

export interface CallOptions {
  /** A demo account to sign in as; `token` wins when both are given. */
  as?: Who | null;
  token?: string;
  /** Sent as JSON. */
  body?: unknown;
  /** Sent as is, e.g. a multipart upload; wins over `body`. */
  raw?: Buffer;
  /** The request's content type. */
  type?: string;
  headers?: Record<string, string>;
}

/** Sends one request straight to the backend's handler through a fake request and response. */
export async function call(b: Backend, method: string, url: string, opts: CallOptions = {}): Promise<Reply> {
  const data = opts.raw ?? (opts.body === undefined ? null : Buffer.from(JSON.stringify(opts.body)));
  const headers: Record<string, string> = {
    "content-type": opts.type ?? "application/json",
    ...opts.headers,
  };
  const token = opts.token ?? (opts.as ? TOKENS[opts.as] : undefined);
  if (token) headers.authorization = `Bearer ${token}`;
  const req = Object.assign(Readable.from(data ? [data] : []), {
    method,
    url,
    headers,
  }) as unknown as IncomingMessage;
  const out: Reply = { status: 0, body: null };
  let type = "";
  const res = {
    writeHead(status: number, h?: Record<string, string>) {
      out.status = status;
      type = h?.["Content-Type"] ?? "";
    },
    end(chunk?: string | Buffer) {
      if (!chunk) return;
      if (type.startsWith("application/json")) out.body = JSON.parse(String(chunk));
      else {
        out.type = type;
        out.raw = Buffer.from(chunk);
      }
    },
  } as unknown as ServerResponse;
  await b.handle(req, res);
  return out;
}
