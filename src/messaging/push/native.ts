// Native push in the app shell: the permission, registration with the shell's push service, the
// token reported to the backend, and taps on notifications. The shell's listeners are added once
// per page lifetime, however often push starts, so a token is reported and a tap followed once.
import { POST } from "../../core/api.ts";
import { errText, isRecord, text } from "../../core/read.ts";
import { type ShellPushService, shell } from "../../core/shell.ts";
import { S } from "../../core/state.ts";
import { kvSet } from "../../core/store.ts";
import { NATIVE_KEY, pushState } from "./state.ts";
import { openPushTarget } from "./target.ts";

const TOKEN_WAIT_MS = 15_000;

let listening = false;
/** Enables waiting for the backend to take the next token: settled by the token's report or an error. */
let waiters: Array<(error: unknown) => void> = [];

function settle(error: unknown): void {
  const all = waiters;
  waiters = [];
  for (const done of all) done(error);
}

async function reportToken(value: unknown): Promise<void> {
  const token = text(value).trim();
  if (!token) return;
  pushState.fcmToken = token;
  if (!S.user) return;
  try {
    await POST("/push/fcm-register", { token });
    kvSet(NATIVE_KEY, "1");
    settle(null);
  } catch (e) {
    console.warn("FCM register failed:", errText(e));
    settle(e);
  }
}

function onTap(data: unknown): void {
  try {
    const url = isRecord(data) ? data.url : undefined;
    if (url === undefined || url === null || url === "") return;
    openPushTarget(url);
  } catch {
    // a tap that cannot be followed leaves the page as it is
  }
}

function listen(push: ShellPushService): void {
  if (listening) return;
  listening = true;
  push.on("token", (value) => void reportToken(value));
  push.on("error", (error) => {
    console.warn("FCM registration error:", error);
    settle(new Error("This device could not be registered for notifications. Please try again."));
  });
  push.on("tap", onTap);
}

/**
 * Asks for the shell's push permission when undecided and registers with its push service.
 * True when registration was requested; false without a push service or the permission. A
 * failing call into the shell is raised.
 */
export async function initNativePush(): Promise<boolean> {
  const push = shell()?.push;
  if (!push) {
    console.warn("Native push is not available in this app shell");
    return false;
  }
  let permission = await push.permission();
  if (permission === "prompt" || permission === "explain") permission = await push.requestPermission();
  if (permission !== "granted") {
    console.warn("Native push not granted");
    return false;
  }
  kvSet(NATIVE_KEY, "1");
  listen(push);
  await push.register();
  return true;
}

/**
 * Native push turned on for the enable buttons: true once the backend took the device's token,
 * false without the permission; raises when registration or its report fails.
 */
export async function enableNativePush(): Promise<boolean> {
  let done: (error: unknown) => void = () => {};
  const accepted = new Promise<void>((resolve, reject) => {
    done = (error) => (error ? reject(error) : resolve());
  });
  waiters.push(done);
  const timer = setTimeout(
    () => done(new Error("This device could not be registered for notifications. Please try again.")),
    TOKEN_WAIT_MS,
  );
  try {
    if (!(await initNativePush())) return false;
    await accepted;
    return true;
  } finally {
    clearTimeout(timer);
    waiters = waiters.filter((w) => w !== done);
    accepted.catch(() => {});
  }
}
