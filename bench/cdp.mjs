// A Chromium driven over the DevTools protocol alone, with the same switches Playwright uses
// for its timing. Playwright turns the Network domain on for every page, and DevTools then keeps
// its own decoded copy of each answer on the page's main thread: about 10 ms for the chat's
// 2 MB, which the chat's main-thread figures would count as the page's work.
import { spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const SWITCHES = [
  "--headless",
  "--no-sandbox",
  "--hide-scrollbars",
  "--mute-audio",
  "--disable-field-trial-config",
  "--disable-background-networking",
  "--disable-background-timer-throttling",
  "--disable-backgrounding-occluded-windows",
  "--disable-renderer-backgrounding",
  "--disable-extensions",
  "--disable-dev-shm-usage",
  "--disable-hang-monitor",
  "--no-first-run",
  "--force-color-profile=srgb",
  "--no-startup-window",
  "--remote-debugging-pipe",
];

/**
 * Launches the browser, with `extra` switches after the usual ones; its protocol runs over the
 * pipe on descriptors 3 (in) and 4 (out).
 */
export async function launchBare(executablePath, extra = []) {
  const profile = mkdtempSync(join(tmpdir(), "quorvale-bench-"));
  const proc = spawn(executablePath, [...SWITCHES, ...extra, `--user-data-dir=${profile}`], {
    stdio: ["ignore", "ignore", "ignore", "pipe", "pipe"],
  });
  const [, , , input, output] = proc.stdio;
  let seq = 0;
  const waiting = new Map();
  const listeners = new Set();
  let buffered = "";
  output.on("data", (chunk) => {
    buffered += chunk.toString("utf8");
    let end = buffered.indexOf("\0");
    while (end >= 0) {
      const msg = JSON.parse(buffered.slice(0, end));
      buffered = buffered.slice(end + 1);
      end = buffered.indexOf("\0");
      const pending = msg.id != null && waiting.get(msg.id);
      if (pending) {
        waiting.delete(msg.id);
        if (msg.error) pending.reject(new Error(`${pending.method}: ${msg.error.message}`));
        else pending.resolve(msg.result);
      } else for (const fn of listeners) fn(msg);
    }
  });
  const send = (method, params = {}, sessionId = undefined) =>
    new Promise((resolve, reject) => {
      const id = ++seq;
      waiting.set(id, { resolve, reject, method });
      input.write(`${JSON.stringify({ id, method, params, sessionId })}\0`);
    });

  /** A page in a browser context of its own, at the given size. */
  async function newPage(viewport) {
    const { browserContextId } = await send("Target.createBrowserContext");
    const { targetId } = await send("Target.createTarget", { url: "about:blank", browserContextId });
    const { sessionId } = await send("Target.attachToTarget", { targetId, flatten: true });
    const s = (method, params) => send(method, params, sessionId);
    const on = (method, fn) => {
      const l = (msg) => msg.sessionId === sessionId && msg.method === method && fn(msg.params);
      listeners.add(l);
      return () => listeners.delete(l);
    };
    await s("Page.enable");
    await s("Emulation.setDeviceMetricsOverride", { ...viewport, deviceScaleFactor: 1, mobile: false });
    const page = {
      send: s,
      on,
      /** Runs before the page's own scripts on every load, like Playwright's addInitScript. */
      addInitScript: (fn, arg) =>
        s("Page.addScriptToEvaluateOnNewDocument", { source: `(${fn})(${JSON.stringify(arg)})` }),
      async goto(url) {
        const loaded = new Promise((resolve) => {
          const off = on("Page.loadEventFired", () => {
            off();
            resolve();
          });
        });
        await s("Page.navigate", { url });
        await loaded;
      },
      /** Runs `fn(arg)` in the page and returns its (awaited) value. */
      async evaluate(fn, arg) {
        const r = await s("Runtime.evaluate", {
          expression: `(${fn})(${arg === undefined ? "" : JSON.stringify(arg)})`,
          awaitPromise: true,
          returnByValue: true,
        });
        if (r.exceptionDetails)
          throw new Error(r.exceptionDetails.exception?.description ?? r.exceptionDetails.text);
        return r.result.value;
      },
      async waitFor(fn, arg, timeout = 10_000) {
        const until = Date.now() + timeout;
        while (!(await page.evaluate(fn, arg))) {
          if (Date.now() > until) throw new Error(`timed out waiting for ${fn}`);
          await new Promise((r) => setTimeout(r, 20));
        }
      },
      /** A left click in the middle of the element, as a mouse would give it. */
      async click(selector) {
        const at = await page.evaluate((sel) => {
          const el = document.querySelector(sel);
          const r = el?.getBoundingClientRect();
          const x = r && r.left + r.width / 2;
          const y = r && r.top + r.height / 2;
          return r && el.contains(document.elementFromPoint(x, y)) && { x, y };
        }, selector);
        if (!at) throw new Error(`${selector} is missing or covered`);
        await s("Input.dispatchMouseEvent", { type: "mouseMoved", ...at });
        await s("Input.dispatchMouseEvent", { type: "mousePressed", ...at, button: "left", clickCount: 1 });
        await s("Input.dispatchMouseEvent", { type: "mouseReleased", ...at, button: "left", clickCount: 1 });
      },
      /** One key of text, down and up; each returns once the page took it. */
      async press(char) {
        await s("Input.dispatchKeyEvent", { type: "keyDown", key: char, text: char, unmodifiedText: char });
        await s("Input.dispatchKeyEvent", { type: "keyUp", key: char });
      },
      /** Trace events of the page while `fn` runs. */
      async trace(categories, fn) {
        const events = [];
        const offData = on("Tracing.dataCollected", (p) => events.push(...p.value));
        const complete = new Promise((resolve) => {
          const off = on("Tracing.tracingComplete", () => {
            off();
            resolve();
          });
        });
        await s("Tracing.start", { categories, transferMode: "ReportEvents" });
        let result;
        try {
          result = await fn();
        } finally {
          await s("Tracing.end");
          await complete;
          offData();
        }
        return { events, result };
      },
      close: () => send("Target.disposeBrowserContext", { browserContextId }),
    };
    return page;
  }

  async function close() {
    const exited = new Promise((resolve) => proc.once("exit", resolve));
    send("Browser.close").catch(() => {});
    await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
    if (proc.exitCode === null) proc.kill();
    rmSync(profile, { recursive: true, force: true });
  }

  await send("Browser.getVersion");
  return { newPage, close };
}
