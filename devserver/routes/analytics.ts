// Analytics the client sends and never reads back: page views, ad clicks, app page visits.
import { ok, type Router } from "../http.ts";

export function analyticsRoutes(r: Router): void {
  r.post("/track", () => ({ status: 204 }));
  r.post("/track-visit", () => ok());
}
