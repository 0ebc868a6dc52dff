// A fake native app shell, installed before the page loads. The page sees it as
// `window.nativeShell`; the test drives it through `window.__shell`. Every service is typed
// against the app's own interfaces (src/core/shell.ts), so a method, event or field renamed there
// fails the typecheck here and in the tests that name it.
import type { BrowserContext } from "playwright-core";
import type {
  NativeShell,
  ShellAdsService,
  ShellAppService,
  ShellBrowserService,
  ShellFileService,
  ShellLiveUpdateService,
  ShellMicrophoneService,
  ShellPushPermission,
  ShellPushService,
  ShellVideoEditorService,
} from "../../src/core/shell.ts";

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
   * `answer` what the system dialog answers ("granted"). Each register hands out `token`
   * ("fake-push-token"; null none), or the error event when `registerError` is set.
   * Taps: `__shell.emit("push.tap", data)`.
   */
  push?:
    | {
        permission?: ShellPushPermission;
        answer?: ShellPushPermission;
        token?: string | null;
        registerError?: boolean;
      }
    | false;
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

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false;
// The ad service is built from the list above: it must name every operation, and only those.
const adOpsMatch: Same<FakeAdOp, keyof ShellAdsService> = true;
void adOpsMatch;

/** The [event, handler] pairs of an `on` method with up to four overloads. */
type OnPairs<T> = T extends {
  (event: infer A, handler: infer HA): void;
  (event: infer B, handler: infer HB): void;
  (event: infer C, handler: infer HC): void;
  (event: infer D, handler: infer HD): void;
}
  ? [A, HA] | [B, HB] | [C, HC] | [D, HD]
  : never;
type Handlers<T, Prefix extends string> = {
  [P in OnPairs<T> as `${Prefix}${P[0] & string}`]: P[1];
};
type EventOf<T> = OnPairs<T>[0];

/** The shell's events as `__shell.emit` names them, with their handlers. */
export type ShellHandlers = Handlers<ShellAppService["on"], ""> &
  Handlers<ShellPushService["on"], "push."> &
  Handlers<NonNullable<ShellAdsService["on"]>, "ads.">;
export type ShellEventName = keyof ShellHandlers & string;

type Calls<S, Prefix extends string> = `${Prefix}${keyof S & string}`;
/** Every call the fake records, by the name it records it under. */
export type ShellCallName =
  | (keyof ShellAppService & string)
  | Calls<ShellLiveUpdateService, "liveUpdate.">
  | Calls<ShellFileService, "files.">
  | Calls<ShellVideoEditorService, "videoEditor.">
  | Calls<ShellBrowserService, "browser.">
  | Calls<ShellMicrophoneService, "microphone.">
  | Calls<ShellPushService, "push.">
  | Calls<ShellAdsService, "ads.">;

export interface ShellCall {
  name: ShellCallName;
  args: unknown[];
  /** The page's clock at an ad call. */
  at?: number;
}

/** `window.__shell`. */
export interface ShellControl {
  calls: ShellCall[];
  /** Every event sent to the page's listeners, in order. */
  emitted: ShellEventName[];
  loadedAt: number;
  /** The options the fake runs by; behaviours read at call time may be changed from the test. */
  options: FakeShellOptions;
  emit<E extends ShellEventName>(event: E, ...arg: Parameters<ShellHandlers[E]>): void;
  ads?: { settle(name: FakeAdOp, ok?: boolean): number };
}

export async function installFakeShell(context: BrowserContext, options: FakeShellOptions): Promise<void> {
  const arg = { opts: options, adOps: [...FAKE_AD_OPS] };
  await context.addInitScript(({ opts, adOps }: typeof arg) => {
    type Handler = (...args: never[]) => void;
    const listeners: Record<string, Handler[]> = {};
    const calls: ShellCall[] = [];
    const record = (name: ShellCallName, ...args: unknown[]) => calls.push({ name, args });
    const listen = (event: string, handler: Handler) => {
      listeners[event] = [...(listeners[event] ?? []), handler];
    };
    const control: ShellControl = {
      calls,
      emitted: [],
      loadedAt: Date.now(),
      options: opts,
      emit(event: ShellEventName, ...args: unknown[]) {
        control.emitted.push(event);
        for (const h of listeners[event] ?? []) h(...(args as never[]));
      },
    };
    const shell: NativeShell = {
      isNativePlatform: () => true,
      platform: opts.platform ?? "android",
      app: {
        launchUrl: async () => {
          record("launchUrl");
          return opts.launchUrl ?? null;
        },
        on(event: EventOf<ShellAppService["on"]>, handler: Handler) {
          record("on", event);
          listen(event, handler);
        },
        minimize: async () => {
          record("minimize");
        },
      } satisfies ShellAppService,
    };
    if (opts.liveUpdate) {
      const lu = opts.liveUpdate;
      shell.liveUpdate = {
        download: async (o) => {
          record("liveUpdate.download", o);
          if (lu.fail) throw new Error("download failed");
          return { id: `bundle-${o.version}`, verified: lu.verified ?? true };
        },
        switchTo: async (b) => {
          record("liveUpdate.switchTo", b);
        },
        setNext: async (b) => {
          record("liveUpdate.setNext", b);
        },
      } satisfies ShellLiveUpdateService;
    }
    if (opts.video) {
      const v = opts.video;
      const store = new Map<string, string>();
      const key = (path: string) => path.replace(/^file:\/\/\/cache\//, "");
      shell.files = {
        writeFile: async (o) => {
          record("files.writeFile", { path: o.path, directory: o.directory, length: o.data.length });
          store.set(o.path, o.data);
          return { uri: `file:///cache/${o.path}` };
        },
        readFile: async (o) => {
          record("files.readFile", { path: o.path });
          const data = store.get(key(o.path));
          if (data === undefined) throw new Error("no such file");
          return { data };
        },
        deleteFile: async (o) => {
          record("files.deleteFile", o);
          store.delete(o.path);
        },
      } satisfies ShellFileService;
      shell.videoEditor = {
        edit: async (o) => {
          record("videoEditor.edit", o);
          if (v.fail) throw new Error("transcode failed");
          const bytes = atob(store.get(key(o.path)) ?? "");
          const out = `out-${Date.now()}.mp4`;
          const n = Math.floor(bytes.length * (v.ratio ?? 0.5));
          store.set(out, btoa(bytes.repeat(Math.ceil(n / Math.max(1, bytes.length)) || 1).slice(0, n)));
          return { file: { path: `file:///cache/${out}` } };
        },
      } satisfies ShellVideoEditorService;
    }
    if (opts.browser) {
      const b = opts.browser;
      shell.browser = {
        open: async (o) => {
          record("browser.open", o);
          if (b.fail) throw new Error("browser failed");
        },
      } satisfies ShellBrowserService;
    }
    if (opts.microphone) {
      const m = opts.microphone;
      shell.microphone = {
        requestPermission: async () => {
          record("microphone.requestPermission");
          if (m.fail) throw new Error("permission request failed");
          return { microphone: "granted" };
        },
      } satisfies ShellMicrophoneService;
    }
    if (opts.push) {
      const p = opts.push;
      let permission: ShellPushPermission = p.permission ?? "prompt";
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
        on(event: EventOf<ShellPushService["on"]>, handler: Handler) {
          record("push.on", event);
          listen(`push.${event}`, handler);
        },
      } satisfies ShellPushService;
    }
    if (opts.ads) {
      const a = opts.ads as Record<string, unknown>;
      const waiting: Record<string, Array<{ ok: () => void; fail: () => void }>> = {};
      const ads: Record<string, unknown> = {};
      for (const name of adOps) {
        if (a[name] === "absent") continue;
        if (name === "on") {
          ads.on = (event: EventOf<NonNullable<ShellAdsService["on"]>>, handler: Handler) => {
            record("ads.on", event);
            listen(`ads.${event}`, handler);
          };
          continue;
        }
        const answer =
          name === "showRewarded" ? ("reward" in a ? a.reward : { type: "coins", amount: 1 }) : undefined;
        ads[name] = (...args: unknown[]) => {
          record(`ads.${name}`, ...args);
          Object.assign(calls[calls.length - 1] ?? {}, { at: Date.now() });
          // Read at each call, so a test may change it on the way.
          const how = (a[name] as FakeAdBehaviour | undefined) ?? "resolve";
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
      // Its operations are checked against the interface through FAKE_AD_OPS.
      shell.admob = ads as unknown as ShellAdsService;
      control.ads = {
        /** Settles every pending call of `name`; answers how many there were. */
        settle(name: FakeAdOp, ok = true) {
          const list = waiting[name] ?? [];
          waiting[name] = [];
          for (const w of list) (ok ? w.ok : w.fail)();
          return list.length;
        },
      };
    }
    Object.assign(window, { nativeShell: shell, __shell: control });
  }, arg);
}
