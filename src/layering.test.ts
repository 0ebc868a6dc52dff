// Core knows no subsystem: subsystems register with core's registry, never the other way.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { expect, test } from "vitest";

const SUBSYSTEMS = ["forum", "accounts", "messaging", "video", "ads", "blog", "admin"];

/**
 * Walks the tree depth first and returns the paths of its .ts files; test files count too, other
 * extensions are dropped.
 */
function files(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? files(path) : /\.ts$/.test(name) ? [path] : [];
  });
}

/** Every module a file names: static and dynamic imports, re-exports and mocks. */
function specifiers(source: string): string[] {
  const found: string[] = [];
  // The plain "import" branch needs a quote right after it, so it catches side-effect imports,
  // while "from" covers named imports and re-exports even when their braces span several lines.
  for (const m of source.matchAll(/(?:\bfrom|\bimport|\bimport\(|vi\.mock\()\s*["']([^"']+)["']/g))
    found.push(m[1]!);
  return found;
}

test("the scanner sees every way of naming a module", () => {
  const src = `import a from "./a.ts";\nimport "./b.css";\nexport { c } from "../c.ts";\nconst d = await import("./d.ts");\nvi.mock("../e.ts", () => ({}));`;
  expect(specifiers(src)).toEqual(["./a.ts", "./b.css", "../c.ts", "./d.ts", "../e.ts"]);
});

test("no file under src/core imports from a subsystem", () => {
  const core = resolve("src/core");
  const wrong: string[] = [];
  for (const file of files(core)) {
    for (const spec of specifiers(readFileSync(file, "utf8"))) {
      // Package and node: names do not start with a dot and cannot name a folder under src, so
      // they are skipped.
      if (!spec.startsWith(".")) continue;
      // The first path segment below src decides: from src/core/a.ts, "../forum/x.ts" resolves to
      // forum/x.ts and gives "forum", while "./b.ts" gives "core". Splitting on both slashes keeps
      // this working with Windows paths.
      const top = relative(resolve("src"), resolve(dirname(file), spec)).split(/[\\/]/)[0];
      if (top && SUBSYSTEMS.includes(top)) wrong.push(`${relative(".", file)} → ${spec}`);
    }
  }
  expect(wrong).toEqual([]);
});
