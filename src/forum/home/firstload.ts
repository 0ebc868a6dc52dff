// The home feed's first answers (the communities and the first page of posts), asked for as
// this module loads: before the rest of the client is even evaluated, beside the settings and
// the session. The feed's first build takes them when they are still the ones it wants.
import { getFeedPreference } from "../../accounts/feedpref.ts";
import { GET } from "../../core/api.ts";
import { homeLayer } from "../../core/pagememory.ts";
import { api } from "../../core/paths.ts";
import type { Rec } from "../../core/read.ts";
import { parsePath } from "../../core/routes.ts";
import { S } from "../../core/state.ts";

export const FEED_SORTS = [
  ["foryou", "✨ For You"],
  ["new", "🕒 New"],
  ["hot", "🔥 Hot"],
  ["top", "📈 Top"],
] as const;

/** The sort the home page shows: the route's, else the stored preference ("top"), else For You. */
export function wantedSort(params: Record<string, string> = S.params): string {
  const sort = params.sort;
  if (sort && FEED_SORTS.some(([k]) => k === sort)) return sort;
  return getFeedPreference() === "top" ? "top" : "foryou";
}

export function feedPageUrl(state: { sort: string; seed: number }, page: number): string {
  return api`/forum/threads?sort=${state.sort}&seed=${state.seed}&page=${page}`;
}

export interface FirstLoad {
  sort: string;
  seed: number;
  answers: Promise<[Rec, Rec]>;
  /** Whose and how fresh: an early answer serves only the start-up it was asked for. */
  token: string | null;
  at: number;
}

const EARLY_MS = 15_000;

// The first page asked for while start-up still waits on the settings, used by the first build.
let early: FirstLoad | null = null;

function firstLoad(sort: string): FirstLoad {
  const seed = Math.floor(Math.random() * 100_000);
  // Asked side by side: the first cards wait on neither answer longer than they must.
  const answers = Promise.all([GET("/forum/categories"), GET(feedPageUrl({ sort, seed }, 1))]);
  return { sort, seed, answers, token: S.token, at: Date.now() };
}

/** The early answers when they suit the build (same sort, same user, fresh), else new ones. */
export function takeFirstLoad(sort: string): FirstLoad {
  const kept = early;
  early = null;
  const usable = kept && kept.sort === sort && kept.token === S.token && Date.now() - kept.at < EARLY_MS;
  return usable ? kept : firstLoad(sort);
}

/** A page opened on home asks for its feed at once. */
export function prefetchHome(): void {
  if (homeLayer.rendered || early) return;
  // The route as the address names it (start-up has not read it yet); an old "#page" link is not home.
  const route = parsePath(location.pathname, location.search);
  if (route?.page !== "home" || location.hash.length > 1) return;
  early = firstLoad(wantedSort(route.params));
  // a failure is reported by the build that takes it
  early.answers.catch(() => {});
}

prefetchHome();
