// Builds the production bundle once for the browser tests that run against `vite preview`,
// and unpacks the test browser once before the test files start side by side.
// Each run builds into its own folder, so runs side by side never share one.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { unpackChromium } from "../../scripts/chromium.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    distDir: string;
  }
}

export default async function setup(project: TestProject): Promise<() => void> {
  const outDir = mkdtempSync(join(tmpdir(), "quorvale-dist-"));
  if (!process.env.CHROMIUM_PATH) await unpackChromium();
  // The tests' build protects the demo's admin account, as the demo does.
  process.env.VITE_PROTECTED_ADMIN_USERNAME ??= "admin_ada";
  await build({ logLevel: "warn", build: { outDir, emptyOutDir: true } });
  project.provide("distDir", outDir);
  return () => rmSync(outDir, { recursive: true, force: true });
}
