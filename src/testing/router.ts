// The router as unit tests see it: moves are recorded, not made, no kept page is put back,
// and addresses and snapshot keys are the real ones. A test file takes it with
//   vi.mock("<path to>/core/router.ts", () => import("<path to>/testing/router.ts"));
// and reads the calls through its own import of the router.
import { vi } from "vitest";
import type { Params } from "../core/types.ts";

export { buildUrl } from "../core/routes.ts";

export const go = vi.fn((_page: string, _params?: Params) => {});
export const goHomeSmart = vi.fn();
export const goHomeFresh = vi.fn();
export const threadGoBack = vi.fn();
export const mbnProfile = vi.fn();
export const restoreFromUrl = vi.fn();
export const initRouter = vi.fn();
export const restoreScroll = vi.fn();
export const savePageSnapshot = vi.fn();
export const restorePageSnapshot = vi.fn((_page: string, _params: Params) => false);
