// Every operation that markup names in an inline handler is registered on the global
// handler table, so a misspelt name is caught here rather than by a user's tap.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { expect, test } from "vitest";
// With every chunk loaded: a chunk's handlers register as it loads.
import "./testing/app.ts";

const NOT_CALLS = new Set(["if", "return", "typeof", "function", "new", "void", "while", "for", "switch"]);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sources(path);
    return /\.ts$/.test(name) && !/\.test\.ts$/.test(name) ? [path] : [];
  });
}

/** Names called in inline handlers: on...="name(...)" (members such as this.x() are not globals). */
function handlerCalls(text: string): string[] {
  const names = new Set<string>();
  for (const m of text.matchAll(/\son[a-z]+="([^"]*)"/g)) {
    for (const c of (m[1] ?? "").matchAll(/(?<![.\w$])([A-Za-z_$][\w$]*)\s*\(/g)) {
      if (!NOT_CALLS.has(c[1]!)) names.add(c[1]!);
    }
  }
  return [...names];
}

test("the scanner finds the calls of a handler and ignores members", () => {
  expect(handlerCalls(`<a onclick="if(event.target===this)closeX()" onmouseover="a.b(); go('x')">`)).toEqual([
    "closeX",
    "go",
  ]);
});

test("every handler named in markup is registered", () => {
  const files = [...sources("src"), "index.html"];
  const missing: string[] = [];
  let seen = 0;
  for (const file of files) {
    for (const name of handlerCalls(readFileSync(file, "utf8"))) {
      seen++;
      if (typeof (window as unknown as Record<string, unknown>)[name] !== "function")
        missing.push(`${file}: ${name}`);
    }
  }
  expect(seen).toBeGreaterThan(5);
  expect(missing).toEqual([]);
});
