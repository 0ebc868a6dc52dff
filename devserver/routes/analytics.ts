// Analytics the client sends and never reads back: page views, ad clicks, app page visits.
//
// Requests and replies:
// - POST /track {page, ref, ext_ref?} (no token needed; sent as a beacon, so no answer is read)
//   answers 204 with no body. A record whose `page` is "ad-click" is a click on a sponsored
//   call to action: `ref` is the sponsored post's id, and the click is kept. A body that is not a
//   record answers 400 "A JSON record is required".
// - GET /track/ad-clicks (no token needed; for tests) answers {clicks: [{ref, at}]}, oldest first,
//   `at` in ms since the epoch.
// - POST /track-visit {page} answers {ok}.
import { type Db, perDb } from "../db.ts";
import { err, ok, type Router } from "../http.ts";

interface AdClick {
  ref: string;
  at: number;
}

const clicksOf = perDb(() => [] as AdClick[]);

export function analyticsRoutes(r: Router, db: () => Db): void {
  r.post("/track", (req) => {
    const b = req.body;
    if (typeof b !== "object" || b === null || Array.isArray(b)) return err(400, "A JSON record is required");
    const rec = b as Record<string, unknown>;
    if (rec.page === "ad-click")
      clicksOf(db()).push({
        ref: typeof rec.ref === "string" ? rec.ref : String(rec.ref ?? ""),
        at: Date.now(),
      });
    return { status: 204 };
  });
  r.get("/track/ad-clicks", () => ok({ clicks: clicksOf(db()) }));
  r.post("/track-visit", () => ok());
}
