// The native app shell, as this page sees it. Inside the Android/iOS shell a bridge object
// is injected as `window.nativeShell`; in a plain browser there is none and every service
// reports "not available". Tests install a fake bridge before the page loads.

export type ShellEvent = "urlOpen" | "stateChange" | "backButton";

export interface ShellAppService {
  /** The address that launched the app, if any. */
  launchUrl(): Promise<string | null | undefined>;
  on(event: "urlOpen", handler: (url: string) => void): void;
  on(event: "stateChange", handler: (active: boolean) => void): void;
  on(event: "backButton", handler: () => void): void;
  minimize(): Promise<void>;
}

export interface ShellBundle {
  id: string;
  /** The shell checked the bundle's integrity and origin. */
  verified: boolean;
}

export interface ShellLiveUpdateService {
  download(options: { url: string; version: string }): Promise<ShellBundle>;
  /** Switches the running app to the bundle now. */
  switchTo(bundle: ShellBundle): Promise<void>;
  /** Makes the bundle the one the app starts with next time. */
  setNext?(bundle: ShellBundle): Promise<void>;
}

/** Where the shell's file service keeps a file; "cache" is its temporary store. */
export type ShellDirectory = "cache";

/** The shell's file store. Contents cross the bridge as standard base64 text. */
export interface ShellFileService {
  /** Writes the file and answers its URI. */
  writeFile(options: { path: string; data: string; directory: ShellDirectory }): Promise<{ uri?: string }>;
  /** Reads a file by its path or URI. */
  readFile(options: { path: string; directory?: ShellDirectory }): Promise<{ data?: string }>;
  deleteFile(options: { path: string; directory: ShellDirectory }): Promise<void>;
}

export interface ShellTranscodeRequest {
  width: number;
  height: number;
  keepAspectRatio: boolean;
  fps: number;
}

/** The shell's video re-encoder. */
export interface ShellVideoEditorService {
  /** Re-encodes the file at `path`; answers the output file. */
  edit(options: { path: string; transcode: ShellTranscodeRequest }): Promise<{ file?: { path?: string } }>;
}

/** The shell's in-app browser, where the user can save or share what an address serves. */
export interface ShellBrowserService {
  open(options: { url: string }): Promise<void>;
}

/** Lets the system ask the user for the microphone; its answer is not read. */
export interface ShellMicrophoneService {
  requestPermission(): Promise<unknown>;
}

/**
 * Permission for the shell's push notifications. "prompt" and "explain" are both undecided; with
 * "explain" the system wants to say why before it asks.
 */
export type ShellPushPermission = "granted" | "denied" | "prompt" | "explain";

/** The shell's push service (registration with the platform's push service, taps). */
export interface ShellPushService {
  /** The current permission. */
  permission(): Promise<ShellPushPermission>;
  /** Shows the system's permission dialog; answers the user's choice. */
  requestPermission(): Promise<ShellPushPermission>;
  /** Asks for a token; it arrives through the "token" event, a failure through "error". */
  register(): Promise<void>;
  on(event: "token", handler: (token: unknown) => void): void;
  on(event: "error", handler: (error: unknown) => void): void;
  /** A notification was tapped; the handler gets the data it carried (untrusted). */
  on(event: "tap", handler: (data: unknown) => void): void;
}

/** An ad unit request; `isTesting` asks the ad network for test ads. */
export interface ShellAdUnit {
  adId: string;
  isTesting: boolean;
}

export interface ShellBannerOptions extends ShellAdUnit {
  adSize: "ADAPTIVE_BANNER";
  position: "TOP_CENTER" | "BOTTOM_CENTER";
  /** Pixels from the banner's edge of the screen. */
  margin: number;
}

/**
 * The shell's ad service. Every call either completes or fails; a shell may lack any of the
 * optional operations. The reward record and the size event come from the shell unchecked.
 */
export interface ShellAdsService {
  initialize(options: { initializeForTesting: boolean; testingDevices: string[] }): Promise<void>;
  prepareAppOpen?(options: ShellAdUnit): Promise<void>;
  showAppOpen?(): Promise<void>;
  showBanner?(options: ShellBannerOptions): Promise<void>;
  hideBanner?(): Promise<void>;
  prepareInterstitial?(options: ShellAdUnit): Promise<void>;
  showInterstitial?(): Promise<void>;
  prepareRewarded(options: ShellAdUnit): Promise<void>;
  /** Completes with a reward record when the reward was earned, else with nothing or a record without one. */
  showRewarded(): Promise<unknown>;
  /** The banner came up or changed size: `{height}` or `{size: {height}}` in pixels. */
  on?(event: "bannerSize", handler: (info: unknown) => void): void;
}

export interface NativeShell {
  /** Whether the page runs inside the native shell (preferred over `native`). */
  isNativePlatform?(): boolean;
  native?: boolean;
  /** "android" or "ios". */
  platform?: string;
  app?: ShellAppService;
  liveUpdate?: ShellLiveUpdateService;
  files?: ShellFileService;
  videoEditor?: ShellVideoEditorService;
  browser?: ShellBrowserService;
  microphone?: ShellMicrophoneService;
  push?: ShellPushService;
  admob?: ShellAdsService;
}

declare global {
  interface Window {
    nativeShell?: NativeShell;
  }
}

/** The shell's bridge, or null in a browser. */
export function shell(): NativeShell | null {
  try {
    return window.nativeShell ?? null;
  } catch {
    return null;
  }
}

/** True only inside the native app shell. */
export function isNativeApp(): boolean {
  try {
    const b = shell();
    if (!b) return false;
    if (typeof b.isNativePlatform === "function") return b.isNativePlatform() === true;
    return b.native === true;
  } catch {
    return false;
  }
}
