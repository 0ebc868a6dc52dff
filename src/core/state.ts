/*
 * Builds the shared state record once, when the module loads, by reading the user, token and four
 * maps from the key-value store. Stored data is checked on the way in, so a damaged entry is
 * dropped rather than trusted. Page and params start at home and empty, whatever was stored.
 */
import { isRecord } from "./read.ts";
import { kvGet, kvJSON } from "./store.ts";
import type { Joined, Params, Saves, Settings, User, Votes } from "./types.ts";

/** The one global state record. */
export interface AppState {
  user: User | null;
  token: string | null;
  page: string;
  params: Params;
  votes: Votes;
  saves: Saves;
  settings: Settings;
  joined: Joined;
  /**
   * The underscored fields are left unset by buildState, so readers must expect undefined.
   */
  _pageCache?: Record<string, string>;
  _scrollPositions?: Record<string, number>;
  _prevPage?: string;
  _prevParams?: Params;
}

declare global {
  interface Window {
    S: AppState;
  }
}

/**
 * Checks only that the value is a record; the individual fields stay unchecked.
 */
function isUser(v: unknown): v is User {
  return isRecord(v);
}

/** Keeps the entries of a stored map whose values pass `ok`; drops the rest. */
export function entriesOf<T>(v: unknown, ok: (x: unknown) => x is T): Record<string, T> {
  const out: Record<string, T> = {};
  if (!isRecord(v)) return out;
  for (const [k, x] of Object.entries(v)) if (ok(x)) out[k] = x;
  return out;
}
/**
 * The finite check matters even for parsed JSON: 1e999 parses to Infinity.
 */
const isNum = (v: unknown): v is number => typeof v === "number" && Number.isFinite(v);
const isBool = (v: unknown): v is boolean => typeof v === "boolean";
const isStr = (v: unknown): v is string => typeof v === "string";
const anyRecord = (v: unknown): v is Record<string, unknown> => isRecord(v);

/**
 * Filters twice: kvJSON replaces a value that is not a record with {}, then entriesOf drops single
 * bad entries and keeps the good ones.
 */
function storedMap<T>(key: string, ok: (x: unknown) => x is T): Record<string, T> {
  return entriesOf(kvJSON(key, {}, anyRecord), ok);
}

export const toVotes = (v: unknown): Votes => entriesOf(v, isNum);
export const toSettings = (v: unknown): Settings => entriesOf(v, isStr);

/** Builds `S` from the key-value store. */
export function buildState(): AppState {
  const token = kvGet("ov_token");
  return {
    user: kvJSON<User | null>("ov_user", null, isUser),
    token: token ? token : null,
    page: "home",
    params: {},
    votes: storedMap("ov_votes", isNum),
    saves: storedMap("ov_saves", isBool),
    settings: storedMap("ov_settings", isStr),
    joined: storedMap("ov_joined", isStr),
  };
}

/**
 * Importers and window.S share this one object, so change its fields; assigning a new object to
 * window.S would split the state.
 */
export const S: AppState = buildState();
window.S = S;
