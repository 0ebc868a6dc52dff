// Markup anywhere may name an operation of a chunk that has not loaded yet, so every operation a
// chunk registers holds its stand-in before the chunk loads. Only the staff panel and the blog's
// post form keep operations of their own: those are named nowhere but in their own folder.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
import "./modules.ts";

const OWN_FOLDERS = ["src/admin/", "src/blog/editor/"];

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

const operations = () =>
  new Set(
    Object.keys(window).filter(
      (k) => typeof (window as unknown as Record<string, unknown>)[k] === "function",
    ),
  );

test("loading every chunk registers no operation that markup elsewhere could name too early", async () => {
  const before = operations();
  const { CHUNKS } = await import("./testing/app.ts");
  expect(Object.keys(CHUNKS).length).toBeGreaterThan(5);
  const added = [...operations()].filter((n) => !before.has(n));
  // Optional operations are called as `window.name?.()`, so their absence is already handled.
  const optional = readFileSync("src/core/later.ts", "utf8");
  const outside = sources("src")
    .filter((f) => !OWN_FOLDERS.some((d) => f.startsWith(d)))
    .map((f) => [f, readFileSync(f, "utf8")] as const);
  const early = added
    .filter((n) => !new RegExp(`\\b${n}\\?:`).test(optional))
    .flatMap((n) =>
      outside.filter(([, text]) => new RegExp(`\\b${n}\\b`).test(text)).map(([f]) => `${n} in ${f}`),
    );
  expect(added.length).toBeGreaterThan(0);
  expect(early).toEqual([]);
});
