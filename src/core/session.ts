// The session: signing in and out, the end of an expired session, and the refresh of
// the signed-in user and their votes. Subsystems hear of each change through the registry.

import { GET, onTokenRefused } from "./api.ts";
import { toast } from "./feedback.ts";
import { expose } from "./globals.ts";
import { runSession } from "./hooks.ts";
import { clearPageMemory } from "./pagememory.ts";
import { isRecord } from "./read.ts";
import { go } from "./router.ts";
import { isNativeApp } from "./shell.ts";
import { S, toVotes } from "./state.ts";
import { kvDel, kvGet, kvSet, kvSetJSON } from "./store.ts";
import type { User } from "./types.ts";
import { repaintVoteBars } from "./votebars.ts";

declare global {
  interface Window {
    setAuth: typeof setAuth;
    clearAuth: typeof clearAuth;
    syncUserProfile: typeof syncUserProfile;
    loadUserVotes: typeof loadUserVotes;
    isNativeApp: typeof isNativeApp;
    isInstalledApp: typeof isInstalledApp;
  }
}

let _sessionExpiredShown = false;

/** Ends an expired session, once however many requests fail together. */
export function handleSessionExpired(): void {
  if (_sessionExpiredShown) return;
  _sessionExpiredShown = true;
  S.token = null;
  S.user = null;
  kvDel("ov_token", "ov_user");
  // Pages built for the signed-in user must not be shown to the guest that remains.
  clearPageMemory();
  runSession("expired");
  toast("Your session expired. Please sign in again.", "info");
  setTimeout(() => go("login"), 400);
}

/** Starts a session with a sign-in reply's token and user. */
export function setAuth(token: string, user: User): void {
  S.token = token;
  S.user = user;
  kvSet("ov_token", token);
  kvSetJSON("ov_user", user);
  // A new session may expire again in this page's lifetime.
  _sessionExpiredShown = false;

  S.votes = {};
  kvDel("ov_votes");
  // Saves and memberships are kept on the device for one user: another user starts afresh.
  const owner = user.id == null ? "" : String(user.id);
  if (kvGet("ov_owner") !== owner) {
    S.saves = {};
    S.joined = {};
    kvDel("ov_saves", "ov_joined");
    kvSet("ov_owner", owner);
  }
  void loadUserVotes();
  clearPageMemory();
  runSession("signIn");
}

/** Ends the session on this device; the backend keeps no sign-out. */
export function clearAuth(): void {
  S.token = null;
  S.user = null;
  S.votes = {};
  S.saves = {};
  S.joined = {};
  kvDel("ov_token", "ov_user", "ov_votes", "ov_saves", "ov_joined");
  clearPageMemory();
  runSession("signOut");
}

const textOr = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

/** Refreshes the signed-in user from the backend; never fails. */
export async function syncUserProfile(): Promise<void> {
  if (!S.user || !S.token) return;
  try {
    const reply = await GET("/auth/me");
    const fresh: unknown = reply.user;
    if (!isRecord(fresh) || !S.user) return;
    const u = S.user;
    const id = fresh.id;
    if (id != null && id !== "") u.id = id as string | number;
    u.username = textOr(fresh.username) ?? u.username;
    u.avatar_url = textOr(fresh.avatar_url);
    u.bio = textOr(fresh.bio);
    u.role = textOr(fresh.role) ?? u.role;
    const perms = fresh.mod_permissions;
    u.mod_permissions = perms && (typeof perms === "string" || isRecord(perms)) ? (perms as never) : null;
    kvSetJSON("ov_user", u);
  } catch {
    // a 401 already ended the session; anything else leaves it as it was
  }
}

/** Reloads the user's votes and repaints the vote bars on screen; never fails. */
export async function loadUserVotes(): Promise<void> {
  if (!S.user || !S.token) return;
  try {
    const reply = await GET("/votes/mine");
    if (!isRecord(reply.votes)) return;
    S.votes = toVotes(reply.votes);
    kvSetJSON("ov_votes", S.votes);
    repaintVoteBars();
  } catch {
    // background work
  }
}

const TWA_REFERRER = "android-app://com.quorvale";

function launchedAsInstalled(): boolean {
  try {
    return document.referrer.startsWith(TWA_REFERRER) || matchMedia("(display-mode: standalone)").matches;
  } catch {
    return false;
  }
}

/** True in the native shell and in an installed web app (also later tabs of the same browser). */
export function isInstalledApp(): boolean {
  try {
    if (isNativeApp() || launchedAsInstalled()) return true;
    if ((navigator as Navigator & { standalone?: boolean }).standalone === true) return true;
    return kvGet("ov_installed") === "1";
  } catch {
    return false;
  }
}

/** Run once as the script starts: remember that this browser runs the page as an installed app. */
export function markInstalledAtStart(): void {
  if (launchedAsInstalled()) kvSet("ov_installed", "1");
}

onTokenRefused(handleSessionExpired);

expose({ setAuth, clearAuth, syncUserProfile, loadUserVotes, isNativeApp, isInstalledApp });
