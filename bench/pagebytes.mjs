// What one page load fetches, as a server would send it (JS, CSS and text gzipped): the JS and CSS
// the page loaded, everything before its content first showed (the backend's JSON and media left
// out), and the paths of the scripts. Shared by the bench and the budget test.
import { gzipSync } from "node:zlib";

/**
 * Opens `url` in a new page of `context`, waits until `shown` (a selector) is on screen and the
 * network is idle, and counts what came.
 */
export async function pageBytes(context, url, shown) {
  const page = await context.newPage();
  const bodies = [];
  page.on("response", (res) => {
    const at = Date.now();
    bodies.push(
      res
        .body()
        .then((body) => ({ url: new URL(res.url()), type: res.headers()["content-type"] ?? "", body, at }))
        .catch(() => null),
    );
  });
  await page.goto(url);
  await page.waitForSelector(shown, { timeout: 15_000 });
  const shownAt = Date.now();
  await page.waitForLoadState("networkidle");
  const gz = (b) => gzipSync(b).length;
  const out = { js: 0, css: 0, before: 0, scripts: [] };
  for (const r of (await Promise.all(bodies)).filter(Boolean)) {
    const path = r.url.pathname;
    if (path.endsWith(".js")) {
      out.js += gz(r.body);
      out.scripts.push(path);
    }
    if (path.endsWith(".css")) out.css += gz(r.body);
    if (path.startsWith("/api/") || r.at > shownAt) continue;
    out.before += /text|javascript|json|svg|xml|css/.test(r.type) ? gz(r.body) : r.body.length;
  }
  await page.close();
  return out;
}
