// A fake native app shell, installed before the page loads. The page sees it as
// `window.nativeShell`; the test drives it through `window.__shell`.
import type { BrowserContext } from "playwright-core";

export interface FakeShellOptions {
  platform?: "android" | "ios";
  /** The address that launched the app. */
  launchUrl?: string | null;
  /** Offer the live-update service; `verified` false makes downloads unverified. */
  liveUpdate?: { verified?: boolean; fail?: boolean } | false;
  /**
   * Offer the file store and the video re-encoder. The re-encoder's output is `ratio` times
   * the input's size (0.5 when not given), made of the input's bytes; `fail` makes it throw.
   */
  video?: { ratio?: number; fail?: boolean } | false;
  /** Offer the in-app browser; `fail` makes opening throw. */
  browser?: { fail?: boolean } | false;
  /** Offer the microphone-permission request; `fail` makes it throw. */
  microphone?: { fail?: boolean } | false;
  /**
   * Offer the push service. `permission` is where it starts ("prompt" when not given) and
   * `answer` what the system dialog answers ("granted"). Each register issues `token`
   * ("fake-push-token"; null issues none), or the error event when `registerError` is set.
   * Taps: `__shell.emit("push.tap", data)`.
   */
  push?: { permission?: string; answer?: string; token?: string | null; registerError?: boolean } | false;
}

export interface ShellRecord {
  calls: Array<{ name: string; args: unknown[] }>;
}

export async function installFakeShell(context: BrowserContext, options: FakeShellOptions): Promise<void> {
  await context.addInitScript((opts: FakeShellOptions) => {
    type Handler = (arg?: unknown) => void;
    const listeners: Record<string, Handler[]> = {};
    const calls: Array<{ name: string; args: unknown[] }> = [];
    const record = (name: string, ...args: unknown[]) => calls.push({ name, args });
    const control = {
      calls,
      emit(event: string, arg?: unknown) {
        for (const h of listeners[event] ?? []) h(arg);
      },
    };
    const shell: Record<string, unknown> = {
      isNativePlatform: () => true,
      platform: opts.platform ?? "android",
      app: {
        launchUrl: async () => {
          record("launchUrl");
          return opts.launchUrl ?? null;
        },
        on(event: string, handler: Handler) {
          record("on", event);
          listeners[event] = [...(listeners[event] ?? []), handler];
        },
        minimize: async () => {
          record("minimize");
        },
      },
    };
    if (opts.liveUpdate) {
      const lu = opts.liveUpdate;
      shell.liveUpdate = {
        download: async (o: { url: string; version: string }) => {
          record("liveUpdate.download", o);
          if (lu.fail) throw new Error("download failed");
          return { id: `bundle-${o.version}`, verified: lu.verified ?? true };
        },
        switchTo: async (b: unknown) => {
          record("liveUpdate.switchTo", b);
        },
        setNext: async (b: unknown) => {
          record("liveUpdate.setNext", b);
        },
      };
    }
    if (opts.video) {
      const v = opts.video;
      const store = new Map<string, string>();
      const key = (path: string) => path.replace(/^file:\/\/\/cache\//, "");
      shell.files = {
        writeFile: async (o: { path: string; data: string; directory: string }) => {
          record("files.writeFile", { path: o.path, directory: o.directory, length: o.data.length });
          store.set(o.path, o.data);
          return { uri: `file:///cache/${o.path}` };
        },
        readFile: async (o: { path: string }) => {
          record("files.readFile", { path: o.path });
          const data = store.get(key(o.path));
          if (data === undefined) throw new Error("no such file");
          return { data };
        },
        deleteFile: async (o: { path: string; directory: string }) => {
          record("files.deleteFile", o);
          store.delete(o.path);
        },
      };
      shell.videoEditor = {
        edit: async (o: { path: string; transcode: unknown }) => {
          record("videoEditor.edit", o);
          if (v.fail) throw new Error("transcode failed");
          const bytes = atob(store.get(key(o.path)) ?? "");
          const out = `out-${Date.now()}.mp4`;
          const n = Math.floor(bytes.length * (v.ratio ?? 0.5));
          store.set(out, btoa(bytes.repeat(Math.ceil(n / Math.max(1, bytes.length)) || 1).slice(0, n)));
          return { file: { path: `file:///cache/${out}` } };
        },
      };
    }
    if (opts.browser) {
      const b = opts.browser;
      shell.browser = {
        open: async (o: { url: string }) => {
          record("browser.open", o);
          if (b.fail) throw new Error("browser failed");
        },
      };
    }
    if (opts.microphone) {
      const m = opts.microphone;
      shell.microphone = {
        requestPermission: async () => {
          record("microphone.requestPermission");
          if (m.fail) throw new Error("permission request failed");
          return { microphone: "granted" };
        },
      };
    }
    if (opts.push) {
      const p = opts.push;
      let permission = p.permission ?? "prompt";
      shell.push = {
        permission: async () => {
          record("push.permission");
          return permission;
        },
        requestPermission: async () => {
          record("push.requestPermission");
          permission = p.answer ?? "granted";
          return permission;
        },
        register: async () => {
          record("push.register");
          // Right after the call, as a shell's event would come (and on a paused page clock too).
          queueMicrotask(() => {
            if (p.registerError) control.emit("push.error", { error: "registration failed" });
            else if (p.token !== null) control.emit("push.token", p.token ?? "fake-push-token");
          });
        },
        on(event: string, handler: Handler) {
          record("push.on", event);
          listeners[`push.${event}`] = [...(listeners[`push.${event}`] ?? []), handler];
        },
      };
    }
    Object.assign(window, { nativeShell: shell, __shell: control });
  }, options);
}
