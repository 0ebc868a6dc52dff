// The stand-in for the community backend: REST under /api and the WebSocket at /api/ws
// (socket.ts), in memory. Tests steer it through the control routes under /api/__control.
import { type IncomingMessage, type ServerResponse, STATUS_CODES } from "node:http";
import type { Duplex } from "node:stream";
import { createDb, type Db, type SeedName } from "./db.ts";
import { cutBody, type Fault, takeFault } from "./faults.ts";
import { Hostile, hostileAnswer } from "./hostile.ts";
import { err, ok, type Req, Router, readBody, send } from "./http.ts";
import { accountRoutes } from "./routes/account.ts";
import { actionRoutes } from "./routes/actions.ts";
import { adminBlogRoutes } from "./routes/admin-blog.ts";
import { adminCategoriesRoutes } from "./routes/admin-categories.ts";
import { adminModerationRoutes } from "./routes/admin-moderation.ts";
import { adminPromotionRoutes } from "./routes/admin-promotions.ts";
import { adminRecommendRoutes } from "./routes/admin-recommend.ts";
import { adminRedirectsRoutes } from "./routes/admin-redirects.ts";
import { adminStatsRoutes } from "./routes/admin-stats.ts";
import { adminUsersRoutes } from "./routes/admin-users.ts";
import { analyticsRoutes } from "./routes/analytics.ts";
import { authRoutes, loginCodes } from "./routes/auth.ts";
import { blogRoutes } from "./routes/blog.ts";
import { communityRoutes } from "./routes/communities.ts";
import { coreRoutes } from "./routes/core.ts";
import { forumRoutes } from "./routes/forum.ts";
import { mediaRoutes } from "./routes/media.ts";
import { messageRoutes } from "./routes/messages.ts";
import { myCommunityRoutes } from "./routes/mycommunities.ts";
import { notificationRoutes } from "./routes/notifications.ts";
import { previewRoutes } from "./routes/previews.ts";
import { profileRoutes } from "./routes/profiles.ts";
import { formSummary, MAX_MEDIA_BYTES, publishRoutes, refusingSlugs } from "./routes/publish.ts";
import { pushRoutes } from "./routes/push.ts";
import { searchRoutes } from "./routes/search.ts";
import { signupCodes, signupRoutes } from "./routes/signup.ts";
import { uploadRoutes } from "./routes/upload.ts";
import { videoRoutes } from "./routes/videos.ts";
import { voteRoutes } from "./routes/votes.ts";
import { SocketServer } from "./socket.ts";

export interface LoggedRequest {
  method: string;
  /** Path with its query, as received (still percent-encoded). */
  url: string;
  path: string;
  headers: Record<string, string | undefined>;
  /**
   * The JSON body; for a multipart form {fields, files} (text fields, and each file field's file
   * name); "<n bytes>" for any other body, or null. Null until the body is read.
   */
  body: unknown;
  /** When the request arrived (ms). */
  at: number;
}

const UPLOAD_BODY_LIMIT = MAX_MEDIA_BYTES + 1024 * 1024;

const LOGGED_HEADERS = ["authorization", "x-device-id", "x-platform", "content-type"];

export class Backend {
  db: Db = createDb("demo");
  faults: Fault[] = [];
  log: LoggedRequest[] = [];
  readonly hostile = new Hostile();
  readonly sockets = new SocketServer((token) => this.db.sessions.get(token));
  private readonly router = new Router();
  private readonly control = new Router();

  constructor() {
    const db = () => this.db;
    coreRoutes(this.router, db);
    authRoutes(this.router, db);
    forumRoutes(this.router, db);
    communityRoutes(this.router, db);
    voteRoutes(this.router, db);
    previewRoutes(this.router, db);
    searchRoutes(this.router, db);
    mediaRoutes(this.router, db);
    notificationRoutes(this.router, db);
    // Frames the routes push are answers too: hostile mode rewrites them the same way.
    messageRoutes(this.router, db, (userId, frame) =>
      this.sockets.push(userId, this.hostile.on ? this.hostile.rewrite(frame) : frame),
    );
    actionRoutes(this.router, db);
    profileRoutes(this.router, db);
    publishRoutes(this.router, db);
    uploadRoutes(this.router, db);
    myCommunityRoutes(this.router, db);
    videoRoutes(this.router, db);
    pushRoutes(this.router, db);
    signupRoutes(this.router, db);
    accountRoutes(this.router, db);
    analyticsRoutes(this.router, db);
    adminModerationRoutes(this.router, db);
    adminUsersRoutes(this.router, db);
    adminCategoriesRoutes(this.router, db);
    adminStatsRoutes(this.router, db);
    adminRedirectsRoutes(this.router, db);
    adminRecommendRoutes(this.router, db);
    adminPromotionRoutes(this.router, db);
    blogRoutes(this.router, db);
    adminBlogRoutes(this.router, db);
    this.controlRoutes();
  }

  reset(seed: SeedName = "demo"): void {
    this.db = createDb(seed);
    this.faults = [];
    this.log = [];
    this.hostile.on = false;
    this.sockets.closeAll();
  }

  private controlRoutes(): void {
    const c = this.control;
    c.post("/reset", (req) => {
      const seed = (req.body as { seed?: SeedName } | null)?.seed;
      this.reset(seed === "empty" || seed === "large" ? seed : "demo");
      return ok();
    });
    c.post("/settings", (req) => {
      const b = (req.body ?? {}) as { settings?: Record<string, string>; replace?: boolean };
      this.db.settings = b.replace ? { ...b.settings } : { ...this.db.settings, ...b.settings };
      return ok({ settings: this.db.settings });
    });
    c.post("/fault", (req) => {
      const f = req.body as Fault | null;
      if (!f || typeof f.path !== "string") return err(400, "A fault needs a path");
      this.faults.push({ ...f });
      return ok();
    });
    c.del("/faults", () => {
      this.faults = [];
      return ok();
    });
    c.post("/hostile", (req) => {
      const b = (req.body ?? {}) as { on?: unknown; salt?: unknown };
      this.hostile.on = b.on === true;
      this.hostile.salt = typeof b.salt === "number" ? b.salt : 0;
      return ok({ ok: true, on: this.hostile.on });
    });
    // The sign-in, registration and reset codes the stand-in would have e-mailed.
    c.get("/codes", () => ok({ codes: loginCodes(this.db), ...signupCodes(this.db) }));
    // WebSocket frames for tests: any frame to a user's sockets (a text goes as it is, so it may
    // be garbage), or a lost connection.
    c.post("/ws/push", (req) => {
      const b = (req.body ?? {}) as { userId?: unknown; frame?: unknown };
      if (typeof b.userId !== "string" || !b.userId) return err(400, "userId is required");
      if (b.frame === undefined) return err(400, "A frame is required");
      return ok({ ok: true, sent: this.sockets.push(b.userId, b.frame) });
    });
    // `midFrame: true` cuts it in the middle of a frame the page has begun to receive.
    c.post("/ws/drop", (req) => {
      const b = (req.body ?? {}) as { userId?: unknown; midFrame?: unknown };
      if (typeof b.userId !== "string" || !b.userId) return err(400, "userId is required");
      return ok({ ok: true, dropped: this.sockets.drop(b.userId, b.midFrame === true) });
    });
    // Communities that refuse every new post until the list changes or a reset (publish.ts).
    c.post("/refuse-posts", (req) => {
      const slugs = (req.body as { slugs?: unknown } | null)?.slugs;
      if (!Array.isArray(slugs) || !slugs.every((s) => typeof s === "string"))
        return err(400, "slugs must be a list of community slugs");
      const set = refusingSlugs(this.db);
      set.clear();
      for (const s of slugs) set.add(s);
      return ok({ ok: true, slugs: [...set] });
    });
    c.get("/log", () => ok({ requests: this.log }));
    c.del("/log", () => {
      this.log = [];
      return ok();
    });
  }

  /** Handles a request under /api (the mount point already stripped from `req.url`). */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? "/", "http://stand-in");
    const method = (req.method ?? "GET").toUpperCase();
    const isControl = url.pathname.startsWith("/__control/");
    // Logged before the body is read: bodies take their own time, and the log must keep the
    // order the requests came in. The body goes into the same entry once it is read.
    const entry: LoggedRequest | null = isControl
      ? null
      : {
          method,
          url: req.url ?? "/",
          path: url.pathname,
          headers: Object.fromEntries(LOGGED_HEADERS.map((h) => [h, headerText(req.headers[h])])),
          body: null,
          at: Date.now(),
        };
    if (entry) this.log.push(entry);
    const cut = isControl ? null : takeFault(this.faults, method, url.pathname, (f) => f.cutAfter != null);
    if (cut) {
      const read = await cutBody(req, cut.cutAfter ?? 0);
      if (entry)
        entry.body = `<cut after ${read} of ${headerText(req.headers["content-length"]) ?? "?"} bytes>`;
      return;
    }
    let raw: Buffer;
    try {
      // A media upload may hold a file of up to 100 MB and its form around it.
      raw = await readBody(req, url.pathname === "/upload" ? UPLOAD_BODY_LIMIT : undefined);
    } catch {
      // A body that could not be read was never served, so it stays out of the log.
      if (entry) this.log = this.log.filter((r) => r !== entry);
      send(res, err(413, "Request too large"));
      return;
    }
    let body = parseJson(raw, req.headers["content-type"]);
    if (entry)
      entry.body =
        body ??
        formSummary(raw, req.headers["content-type"]) ??
        (raw.length ? `<${raw.length} bytes>` : null);

    if (isControl) {
      const m = this.control.match(method, url.pathname.slice("/__control".length));
      send(res, m ? await m.handler(this.request(req, url, m.params, body, raw)) : err(404, "Not found"));
      return;
    }

    if (this.hostile.on) {
      url.pathname = this.hostile.unmapPath(url.pathname);
      this.hostile.unmapQuery(url.searchParams);
      body = this.hostile.unmapBody(body);
    }

    const fault = takeFault(this.faults, method, url.pathname, (f) => f.cutAfter == null);
    if (fault) {
      // A client that gave up waiting is not served later: its request would land in a later test.
      if (fault.delay && !(await answerAfter(res, fault.delay))) return;
      if (fault.drop) {
        req.socket.destroy();
        return;
      }
      if (fault.raw !== undefined) {
        send(res, { status: fault.status ?? 500, raw: fault.raw, type: "text/html; charset=utf-8" });
        return;
      }
      if (fault.status !== undefined || fault.body !== undefined) {
        send(res, { status: fault.status ?? 500, body: fault.body });
        return;
      }
    }

    const m = this.router.match(method, url.pathname);
    if (!m) {
      send(res, err(404, "Not found"));
      return;
    }
    try {
      send(res, hostileAnswer(this.hostile, await m.handler(this.request(req, url, m.params, body, raw))));
    } catch (e) {
      console.error("stand-in backend:", e);
      send(res, err(500, "Internal server error"));
    }
  }

  private request(
    req: IncomingMessage,
    url: URL,
    params: Record<string, string>,
    body: unknown,
    raw: Buffer,
  ): Req {
    return {
      method: (req.method ?? "GET").toUpperCase(),
      path: url.pathname,
      query: url.searchParams,
      params,
      headers: req.headers,
      body,
      raw,
      userId: this.userFromAuth(headerText(req.headers.authorization)),
    };
  }

  userFromAuth(auth: string | undefined): string | null {
    const m = /^Bearer (.+)$/.exec(auth ?? "");
    return (m && this.db.sessions.get(m[1]!)) ?? null;
  }

  /**
   * Takes the WebSocket upgrade for /api/ws (socket.ts); leaves every other upgrade alone. A fault
   * on GET /ws refuses it, so a test can keep the channel down: cut without an answer (`drop`) or
   * answered with the fault's status (500 when it names none).
   */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): boolean {
    if (new URL(req.url ?? "/", "http://stand-in").pathname === "/api/ws") {
      const fault = takeFault(this.faults, "GET", "/ws");
      if (fault?.drop) {
        socket.destroy();
        return true;
      }
      if (fault) {
        const status = fault.status ?? 500;
        socket.end(`HTTP/1.1 ${status} ${STATUS_CODES[status] ?? "Error"}\r\nConnection: close\r\n\r\n`);
        return true;
      }
    }
    return this.sockets.upgrade(req, socket, head);
  }
}

function headerText(v: string | string[] | undefined): string | undefined {
  return Array.isArray(v) ? v.join(", ") : v;
}

function parseJson(raw: Buffer, type: string | undefined): unknown {
  if (!raw.length || !(type ?? "").includes("json")) return null;
  try {
    return JSON.parse(raw.toString("utf8"));
  } catch {
    return null;
  }
}

/** Waits `ms`; false when the connection closed first. */
function answerAfter(res: ServerResponse, ms: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (served: boolean) => {
      clearTimeout(timer);
      res.off("close", gone);
      resolve(served);
    };
    const gone = () => done(false);
    const timer = setTimeout(() => done(true), ms);
    res.on("close", gone);
  });
}
