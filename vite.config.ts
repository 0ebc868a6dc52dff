import { defineConfig, loadEnv, type Plugin } from "vite";
import { standInBackend } from "./devserver/index.ts";

// Writes the public origin into the page's share tags (relative when none is configured).
function publicOrigin(origin: string): Plugin {
  return {
    name: "quorvale-public-origin",
    transformIndexHtml: (html) => html.replaceAll("__PUBLIC_ORIGIN__", origin.replace(/\/+$/, "")),
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), "VITE_");
  return {
    plugins: [publicOrigin(env.VITE_PUBLIC_ORIGIN ?? ""), standInBackend()],
    server: { port: 5173, strictPort: false },
    preview: { port: 4173 },
    build: { target: "es2022", sourcemap: true },
  };
});
