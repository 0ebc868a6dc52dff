// Builds the production bundle once for the browser tests that run against `vite preview`.
import { build } from "vite";

export default async function setup(): Promise<void> {
  await build({ logLevel: "warn", build: { outDir: "dist-test", emptyOutDir: true } });
}
