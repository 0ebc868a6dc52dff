import { readFileSync, writeFileSync } from "node:fs";
import { resolve } from "node:path";
import { defineConfig, loadEnv, type Plugin } from "vite";
import { standInBackend } from "./devserver/index.ts";

// Writes the public origin into the page's share tags (relative when none is configured).
function publicOrigin(origin: string): Plugin {
  return {
    name: "quorvale-public-origin",
    transformIndexHtml: (html) => html.replaceAll("__PUBLIC_ORIGIN__", origin.replace(/\/+$/, "")),
  };
}

// Serves and builds public/sw.js with the backend's address and the public origin written in, from
// the same variables as src/core/config.ts (empty: the worker's own origin, as there).
function serviceWorker(env: Record<string, string>): Plugin {
  const source = () =>
    readFileSync(resolve(import.meta.dirname, "public/sw.js"), "utf8")
      .replace('"__QUORVALE_API__"', JSON.stringify(env.VITE_API?.trim() ?? ""))
      .replace('"__QUORVALE_PUBLIC_ORIGIN__"', JSON.stringify(env.VITE_PUBLIC_ORIGIN?.trim() ?? ""));
  let outDir = "";
  return {
    name: "quorvale-service-worker",
    configResolved: (config) => {
      outDir = resolve(config.root, config.build.outDir);
    },
    configureServer: (server) => {
      server.middlewares.use("/sw.js", (_req, res) => {
        res.setHeader("Content-Type", "text/javascript; charset=utf-8");
        res.setHeader("Cache-Control", "no-cache");
        res.end(source());
      });
    },
    // After the public folder's copy, which wrote the file as it stands.
    writeBundle: () => writeFileSync(resolve(outDir, "sw.js"), source()),
  };
}

function chunkFileName(chunk: { facadeModuleId: string | null; name: string }): string {
  const src = `${resolve(import.meta.dirname, "src")}/`;
  const id = chunk.facadeModuleId ?? "";
  const name = id.startsWith(src)
    ? id.slice(src.length).replace(/\.ts$/, "").replaceAll("/", "-")
    : chunk.name;
  return `assets/${name}-[hash].js`;
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [publicOrigin(env.VITE_PUBLIC_ORIGIN ?? ""), serviceWorker(env), standInBackend()],
    server: { port: 5173, strictPort: false },
    preview: { port: 4173 },
    build: {
      target: "es2022",
      sourcemap: true,
      // Chunks loaded on demand are named for where they live (admin-panel, forum-thread-pages…),
      // so a request log tells at a glance which code a page fetched.
      rollupOptions: { output: { chunkFileNames: chunkFileName } },
    },
  };
});
