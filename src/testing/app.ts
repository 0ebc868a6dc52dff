// The whole client as it stands once every chunk has loaded, for unit tests that drive pages.
import "../modules.ts";
import { screens } from "../accounts/index.ts";
import { panel } from "../admin/index.ts";
import { editor, reader } from "../blog/index.ts";
import type { Chunk } from "../core/ondemand.ts";
import { communitiesPages, composePages, profilePages, threadPages } from "../forum/index.ts";
import { inbox, notificationsPage, push } from "../messaging/index.ts";
import { viewer } from "../video/reels.ts";

/** Every chunk the client fetches on demand. */
export const CHUNKS: Record<string, Chunk<unknown>> = {
  screens,
  panel,
  editor,
  reader,
  communitiesPages,
  composePages,
  profilePages,
  threadPages,
  inbox,
  notificationsPage,
  push,
  viewer,
};

await Promise.all(Object.values(CHUNKS).map((c) => c.load()));
