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
  /**
   * Offer the ad service. Each operation answers by its behaviour: "resolve" (the default),
   * "reject", "pending" (until `__shell.ads.settle(name, ok)`) or "absent" (not offered).
   * `reward` is what a rewarded show answers ({type: "coins", amount: 1} when not given).
   * Every call is recorded as `ads.<name>` with its options. Banner size: `__shell.emit("ads.bannerSize", {height})`.
   */
  ads?: ({ [op in FakeAdOp]?: FakeAdBehaviour } & { reward?: unknown }) | false;
}

export const FAKE_AD_OPS = [
  "initialize",
  "prepareAppOpen",
  "showAppOpen",
  "showBanner",
  "hideBanner",
  "prepareInterstitial",
  "showInterstitial",
  "prepareRewarded",
  "showRewarded",
  "on",
] as const;
export type FakeAdOp = (typeof FAKE_AD_OPS)[number];
export type FakeAdBehaviour = "resolve" | "reject" | "pending" | "absent";

export interface ShellRecord {
  /** `at`: the page's clock at an ad call. */
  calls: Array<{ name: string; args: unknown[]; at?: number }>;
}

export async function installFakeShell(context: BrowserContext, options: FakeShellOptions): Promise<void> {
  const arg = { opts: options, adOps: [...FAKE_AD_OPS] };
  await context.addInitScript(({ opts, adOps }: typeof arg) => {
    type Handler = (arg?: unknown) => void;
    const listeners: Record<string, Handler[]> = {};
    const calls: Array<{ name: string; args: unknown[] }> = [];
    const record = (name: string, ...args: unknown[]) => calls.push({ name, args });
    const control = {
      calls,
      loadedAt: Date.now(),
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
    if (opts.ads) {
      const a = opts.ads as Record<string, unknown>;
      const waiting: Record<string, Array<{ ok: () => void; fail: () => void }>> = {};
      const ads: Record<string, unknown> = {};
      for (const name of adOps) {
        const how = (a[name] as string | undefined) ?? "resolve";
        if (how === "absent") continue;
        if (name === "on") {
          ads.on = (event: string, handler: Handler) => {
            record("ads.on", event);
            listeners[`ads.${event}`] = [...(listeners[`ads.${event}`] ?? []), handler];
          };
          continue;
        }
        const answer =
          name === "showRewarded" ? ("reward" in a ? a.reward : { type: "coins", amount: 1 }) : undefined;
        ads[name] = (...args: unknown[]) => {
          record(`ads.${name}`, ...args);
          Object.assign(calls[calls.length - 1] ?? {}, { at: Date.now() });
          if (how === "reject") return Promise.reject(new Error(`${name} failed`));
          if (how === "pending")
            return new Promise((resolve, reject) => {
              waiting[name] = [
                ...(waiting[name] ?? []),
                { ok: () => resolve(answer), fail: () => reject(new Error(`${name} failed`)) },
              ];
            });
          return Promise.resolve(answer);
        };
      }
      shell.admob = ads;
      Object.assign(control, {
        ads: {
          /** Settles every pending call of `name`; answers how many there were. */
          settle(name: string, ok = true) {
            const list = waiting[name] ?? [];
            waiting[name] = [];
            for (const w of list) (ok ? w.ok : w.fail)();
            return list.length;
          },
        },
      });
    }
    Object.assign(window, { nativeShell: shell, __shell: control });
  }, arg);
}
