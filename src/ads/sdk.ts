// The ad service as this page uses it: the shell's typed ad operations, or "not available"
// (null) in a browser tab, in the installed web app and in a shell built without ads.
import { type ShellAdsService, shell } from "../core/shell.ts";

export type { ShellAdsService as AdsService };

/** The operations a shell may leave out; the layer checks for them before use. */
export type OptionalAdOp =
  | "prepareAppOpen"
  | "showAppOpen"
  | "showBanner"
  | "hideBanner"
  | "prepareInterstitial"
  | "showInterstitial"
  | "on";

export function adsService(): ShellAdsService | null {
  try {
    const service = shell()?.admob;
    return typeof service === "object" && service !== null ? service : null;
  } catch {
    return null;
  }
}

/** Whether the service offers an optional operation. */
export function offers(service: ShellAdsService | null, op: OptionalAdOp): boolean {
  try {
    return typeof service?.[op] === "function";
  } catch {
    return false;
  }
}
