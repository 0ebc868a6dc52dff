// A fake native app shell, installed before the page loads. The page sees it as
// `window.nativeShell`; the test drives it through `window.__shell`.
import type { BrowserContext } from "playwright-core";

export interface FakeShellOptions {
  platform?: "android" | "ios";
  /** The address that launched the app. */
  launchUrl?: string | null;
  /** Offer the live-update service; `verified` false makes downloads unverified. */
  liveUpdate?: { verified?: boolean; fail?: boolean } | false;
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
    Object.assign(window, { nativeShell: shell, __shell: control });
  }, options);
}
