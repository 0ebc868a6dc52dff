// Mounts the stand-in backend into Vite's dev and preview servers on the same port.
import type { Server } from "node:http";
import type { Connect, Plugin, PreviewServer, ViteDevServer } from "vite";
import { Backend } from "./backend.ts";
import { DEMO_ACCOUNTS, DEMO_PASSWORD } from "./seed/accounts.ts";

export { Backend };

function mount(server: ViteDevServer | PreviewServer, backend: Backend, quiet: boolean): void {
  const middleware: Connect.NextHandleFunction = (req, res) => {
    backend.handle(req, res).catch((e) => {
      console.error("stand-in backend:", e);
      // The failure may come after the reply has started, and a second writeHead would throw. In
      // that case the response is just ended.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  };
  // Connect strips the mount prefix from `req.url`, so the backend sees "/users/2" for a request
  // to "/api/users/2".
  server.middlewares.use("/api", middleware);
  const http = server.httpServer as Server | null;
  // Vite has no HTTP server of its own in middleware mode. The API still works there, but no
  // upgrade listener or startup note is added.
  if (!http) return;
  // Upgrade requests don't pass through the middleware stack, so they need their own listener.
  // Here the URL still has its "/api" prefix.
  http.on("upgrade", (req, socket, head) => {
    backend.upgrade(req, socket, head);
  });
  if (!quiet) {
    http.once("listening", () => {
      const lines = DEMO_ACCOUNTS.map(
        (a) =>
          `    ${`${a.username}@example.test`.padEnd(24)} ${a.role.padEnd(10)} password ${DEMO_PASSWORD}`,
      );
      const note = "  A new device's sign-in code is printed here.";
      setTimeout(
        () => console.log(`\n  Stand-in backend at /api. Demo accounts:\n${lines.join("\n")}\n${note}\n`),
        50,
      );
    });
  }
}

/** The stand-in backend as a Vite plugin; `backend` lets a test reach the same instance. */
export function standInBackend(options: { backend?: Backend; quiet?: boolean } = {}): Plugin {
  // Made once per plugin call, so both hooks below work on the same backend and its data.
  const backend = options.backend ?? new Backend();
  // An explicit `quiet: false` wins even under Vitest, which sets VITEST; the variable is read
  // when the option is left out.
  const quiet = options.quiet ?? !!process.env.VITEST;
  return {
    name: "quorvale-stand-in-backend",
    configureServer(server) {
      mount(server, backend, quiet);
    },
    configurePreviewServer(server) {
      mount(server, backend, quiet);
    },
  };
}
