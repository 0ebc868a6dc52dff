// The message area of the open chat. A chat can hold thousands of messages, so the area draws
// the newest ones and brings older ones in as the reader scrolls up; every message is still
// there to scroll to. A redraw is one insertion that keeps the reader's place, and a reply
// that changes nothing on screen is not drawn at all.

import { text } from "../../core/read.ts";
import { msgState } from "../entry.ts";
import { dayText } from "../kit/msgtext.ts";
import { dmMsgHtml } from "./bubble.ts";
import { chat, type Message } from "./state.ts";

/** Messages drawn when a chat opens. */
export const FIRST_MESSAGES = 60;
/** Older messages brought in each time the reader nears the top. */
export const OLDER_MESSAGES = 80;
/** How near the top (px) the reader comes before older messages are drawn. */
const NEAR_TOP = 600;
/** How near the bottom (px) still counts as reading the newest message. */
const NEAR_BOTTOM = 40;

interface AreaState {
  area: HTMLElement;
  list: Message[];
  /** Index in `list` of the first message drawn. */
  from: number;
  /** What the drawn messages looked like, to skip redraws that change nothing. */
  key: string;
  /** The reader is at the newest message, so growing media keep it in view. */
  atBottom: boolean;
}

let current: AreaState | null = null;
// Counts the draws of older rows, so a later scroll to the newest can tell the reader went up.
let olderDraws = 0;

export const olderDrawCount = (): number => olderDraws;

const sepHtml = (day: string) => `<div class="dm-date-sep"><span>${day}</span></div>`;

/** Rows from `from` to `to` (exclusive), with a day separator at the start and at each new day. */
function rowsHtml(list: Message[], from: number, to: number): string {
  let out = "";
  let lastDay: string | null = null;
  for (let i = from; i < to; i++) {
    const m = list[i]!;
    const day = dayText(m.created_at);
    if (day !== lastDay) out += sepHtml(day);
    lastDay = day;
    out += dmMsgHtml(m);
  }
  return out;
}

const lookKey = (list: Message[], from: number) =>
  `${msgState._dmOtherOnline ? 1 : 0}${JSON.stringify(list.slice(from))}`;

export function scrollToNewest(area: HTMLElement): void {
  area.scrollTop = area.scrollHeight;
  if (current?.area === area) current.atBottom = true;
}

function watch(area: HTMLElement): void {
  if (area.dataset.watched) return;
  area.dataset.watched = "1";
  area.addEventListener(
    "scroll",
    () => {
      const s = current;
      if (!s || s.area !== area) return;
      s.atBottom = area.scrollHeight - area.scrollTop - area.clientHeight <= NEAR_BOTTOM;
      if (area.scrollTop < NEAR_TOP && s.from > 0) drawOlder(s);
    },
    { passive: true },
  );
  // Pictures and videos that finish loading push the newest message down; keep it in view.
  const keep = () => {
    if (current?.area === area && current.atBottom) area.scrollTop = area.scrollHeight;
  };
  area.addEventListener("load", keep, true);
  area.addEventListener("loadedmetadata", keep, true);
}

/** Brings the next older messages in above, leaving what the reader sees where it was. */
function drawOlder(s: AreaState): void {
  const to = s.from;
  const from = Math.max(0, to - OLDER_MESSAGES);
  // The row the reader sees stays put: its place is measured before and set back after.
  const anchor = s.area.querySelector(".msg-row");
  const before = anchor?.getBoundingClientRect().top ?? 0;
  const first = s.area.firstElementChild;
  // The day separator at the top belongs to the new rows when they end on that day.
  if (
    first?.classList.contains("dm-date-sep") &&
    dayText(s.list[to - 1]?.created_at) === dayText(s.list[to]?.created_at)
  )
    first.remove();
  s.area.insertAdjacentHTML("afterbegin", rowsHtml(s.list, from, to));
  olderDraws += 1;
  for (let i = from; i < to; i++) chat.cache.set(text(s.list[i]!.id), s.list[i]!);
  s.from = from;
  s.key = lookKey(s.list, from);
  if (anchor) s.area.scrollTop += anchor.getBoundingClientRect().top - before;
}

/** Draws a loaded chat into its area; `toBottom` shows the newest message. */
export function drawChat(area: HTMLElement, list: Message[], toBottom: boolean): void {
  watch(area);
  const before = current?.area === area ? current : null;
  let from = Math.max(0, list.length - FIRST_MESSAGES);
  if (before && !toBottom) {
    // Keep the same first message, so the rows above the reader stay as they were.
    const firstId = text(before.list[before.from]?.id);
    const at = firstId ? list.findIndex((m) => text(m.id) === firstId) : -1;
    from = at >= 0 ? at : Math.max(0, list.length - (before.list.length - before.from));
  }
  const key = lookKey(list, from);
  for (let i = from; i < list.length; i++) chat.cache.set(text(list[i]!.id), list[i]!);
  if (before && before.key === key) {
    before.list = list;
    if (toBottom) scrollToNewest(area);
    return;
  }
  const top = area.scrollTop;
  area.innerHTML = rowsHtml(list, from, list.length);
  current = { area, list, from, key, atBottom: before?.atBottom ?? false };
  if (toBottom) scrollToNewest(area);
  else area.scrollTop = top;
}

/** Forgets the drawn chat (another chat opens, or the area is gone). */
export function forgetArea(): void {
  current = null;
}
