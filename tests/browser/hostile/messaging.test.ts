// Hostile answers in messaging (kit.ts): the chat list, an open chat (bodies, quotes, link cards,
// images, voice notes and videos, reactions), the message menu and its reactions, a reply, the
// attach menu and a typed link's card; WebSocket frames of every type the page reads, broken,
// mistyped, unknown and huge, after which a normal frame must still show its message; the bell's
// dropdown; and push payloads delivered to the service worker through DevTools.
import type { Page, Worker } from "playwright-core";
import { beforeAll } from "vitest";
import { createDb, findUserByName } from "../../../devserver/db.ts";
import { writes } from "../chat.ts";
import { DEMO } from "../harness.ts";
import {
  call,
  clickFirst,
  go,
  hostileSuite,
  type Role,
  SIGNED_IN,
  type Step,
  settle,
  useHostileApp,
} from "./kit.ts";

const t = useHostileApp();

const ACCOUNTS = { guest: undefined, member: "alice", admin: "admin" } as const;
const demo = createDb("demo");
const idOf = (name: string) => findUserByName(demo, name)?.id ?? "";
// alice's chat with pixel_pete shows every kind of record; admin_ada's with lorekeeper is short.
const PARTNER: Record<Role, string> = { guest: "", member: idOf("pixel_pete"), admin: idOf("lorekeeper") };
const me = (role: Role) => (role === "guest" ? "" : DEMO[ACCOUNTS[role]].user.id);

const send = async (role: Role, body: Record<string, unknown>): Promise<string> =>
  role === "guest" ? "" : writes(t.app, ACCOUNTS[role], PARTNER[role], body);

// A voice note and a video in both chats, beside the demo's image, GIF and link card.
beforeAll(async () => {
  for (const role of SIGNED_IN) {
    await send(role, { body: "", media_url: "/api/voice/1/note.webm", media_type: "audio" });
    await send(role, { body: "", media_url: "/api/media/video/1.webm", media_type: "video" });
  }
});

const FRAME_TYPES = ["message", "typing", "seen", "reaction", "message_edited", "message_deleted"];
const MB = "x".repeat(1024 * 1024);
const BAD = `<img data-pwn src=x onerror="window.__pwned('ws')">`;

/** Frames for a page whose open partner is `partner`: broken, mistyped, unknown and huge. */
const frames = (partner: string): unknown[] => [
  `not json ${BAD}`,
  "",
  "null",
  "[1,2]",
  '"message"',
  {},
  { type: null },
  { type: 5 },
  { type: ["message"] },
  { type: `unknown ${BAD}`, message: { body: BAD } },
  { type: MB },
  MB,
  ...FRAME_TYPES.flatMap((type) => [
    { type },
    { type, message: BAD, from: { id: partner }, by: [partner], message_id: null },
    {
      type,
      from: partner,
      by: partner,
      message_id: BAD,
      reaction: BAD,
      message: { id: BAD, sender_id: partner, receiver_id: 5, sender_username: BAD, body: MB },
    },
  ]),
];

/** Opens the role's chat from the list by a tap on its entry (Escape closes it on a phone). */
async function openChat(page: Page, role: Role): Promise<void> {
  if (await page.$(`#dm-msgs[data-partner="${PARTNER[role]}"] .msg-row`)) return;
  if ((await page.evaluate(() => window.S.page)) !== "messages") await go(page, "messages");
  await clickFirst(page, `#dm-list .dm-item[data-uid="${PARTNER[role]}"]`);
  await page.waitForSelector("#dm-msgs .msg-row");
}

/** Opens the message menu on the newest message with a text, as a long press or right click would. */
const openMenu = (page: Page) =>
  page.dispatchEvent("#dm-msgs .msg-row:not(.deleted):has(.msg-text) .msg-bubble >> nth=-1", "contextmenu");

// ---- Push payloads through the real service worker ----

const PUSHES = [
  JSON.stringify({
    title: `<img data-pwn src=x onerror="window.__pwned('title')">`,
    body: `<script>window.__pwned('body')</script>`,
    url: "javascript:window.__pwned('click')",
    icon: "javascript:window.__pwned('icon')",
    image: `data:image/svg+xml,<svg onload="window.__pwned('image')"/>`,
    tag: "<b>1</b>",
  }),
  JSON.stringify({ title: 42, body: { html: "<b>x</b>" }, url: ["javascript:1"], tag: null, icon: 7 }),
  JSON.stringify({ title: "2", url: " JaVaScRiPt:window.__pwned('click2')", tag: "2" }),
  JSON.stringify({ title: "3", url: "\tjava\nscript:window.__pwned('click3')", tag: "3" }),
  JSON.stringify({ title: "4", url: "data:text/html,<script>window.__pwned('click4')</script>", tag: "4" }),
  JSON.stringify({ title: "5", url: "vbscript:window.__pwned('click5')", tag: "5" }),
  `not json <img data-pwn src=x onerror="window.__pwned('raw')">`,
  "[1,2]",
  "null",
  JSON.stringify({ title: "W".repeat(200_000), body: MB, url: `/t/${"9".repeat(100_000)}`, tag: "6" }),
];

/** The worker, its notifications kept in a list (the test browser shows none) and its throws noted. */
async function watchedWorker(page: Page): Promise<Worker> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  const context = page.context();
  const sw = context.serviceWorkers()[0] ?? (await context.waitForEvent("serviceworker"));
  await sw.evaluate(() => {
    const g = self as unknown as {
      registration: ServiceWorkerRegistration;
      onPush: (e: unknown) => Promise<void>;
      __shown?: unknown[];
      __thrown: string[];
    };
    g.__shown = [];
    g.__thrown = [];
    g.registration.showNotification = async (title: string, options: NotificationOptions = {}) => {
      g.__shown?.push({ ...options, title });
    };
    const onPush = g.onPush;
    g.onPush = async (e) => {
      try {
        await onPush(e);
      } catch (x) {
        g.__thrown.push(String(x));
      }
    };
  });
  return sw;
}

async function deliverAll(page: Page, data: string[]): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const regs: Array<{ registrationId: string; isDeleted: boolean }> = [];
  session.on("ServiceWorker.workerRegistrationUpdated", (e) => regs.push(...e.registrations));
  await session.send("ServiceWorker.enable");
  for (let i = 0; i < 50 && !regs.some((r) => !r.isDeleted); i++) await page.waitForTimeout(100);
  const reg = regs.find((r) => !r.isDeleted);
  if (!reg) throw new Error("no service worker registration");
  for (const d of data)
    await session.send("ServiceWorker.deliverPushMessage", {
      origin: t.app.url,
      registrationId: reg.registrationId,
      data: d,
    });
  await session.detach();
}

/** What is wrong with the notifications shown: an unsafe address, a text that is not text, a throw. */
function notificationFaults({ origin, want }: { origin: string; want: number }): string[] {
  const g = self as unknown as { __shown: Array<Record<string, unknown>>; __thrown: string[] };
  const out = g.__thrown.map((e) => `worker threw: ${e.slice(0, 120)}`);
  if (g.__shown.length !== want) out.push(`${g.__shown.length} of ${want} pushes shown`);
  const web = (v: unknown) => {
    try {
      const u = new URL(String(v), origin);
      return (u.protocol === "http:" || u.protocol === "https:") && !/pwned|script:/i.test(u.href);
    } catch {
      return false;
    }
  };
  for (const n of g.__shown) {
    const url = (n.data as { url?: unknown } | null)?.url;
    if (!web(url)) out.push(`click address ${String(url).slice(0, 80)}`);
    for (const k of ["icon", "image", "badge"])
      if (n[k] !== undefined && !web(n[k])) out.push(`${k} ${n[k]}`);
    for (const k of ["title", "body", "tag"])
      if (typeof n[k] !== "string") out.push(`${k} is ${typeof n[k]}`);
  }
  return out;
}

const STEPS: Step[] = [
  { name: "messages page (sign-in for a guest)", run: (page) => go(page, "messages") },
  {
    name: "the chat list",
    roles: SIGNED_IN,
    run: (page) => page.waitForSelector(`#dm-list .dm-item[data-uid]`),
  },
  {
    name: "an open chat: bodies, quotes, link cards, images, voice notes, videos, reactions",
    roles: SIGNED_IN,
    run: async (page, role) => {
      await openChat(page, role);
      await page.waitForSelector("#dm-msgs .dm-voice, #dm-msgs .dm-media-text");
    },
  },
  {
    name: "the message menu, all reactions, a reaction and a reply",
    roles: SIGNED_IN,
    run: async (page, role) => {
      await openChat(page, role);
      await openMenu(page);
      await clickFirst(page, "#msg-menu .msg-menu-rx.more");
      await page.waitForSelector("#msg-menu .msg-emoji-grid");
      await call(page, "closeMsgMenu");
      await openMenu(page);
      await clickFirst(page, "#msg-menu .msg-menu-rx:not(.more)");
      await openMenu(page);
      await clickFirst(page, '#msg-menu [onclick^="dmMenuReply"]');
      await page.waitForSelector("#dm-reply-bar.show");
    },
  },
  {
    name: "the attach menu and a typed link's card",
    roles: SIGNED_IN,
    run: async (page, role) => {
      await openChat(page, role);
      await clickFirst(page, '.dm-composer [onclick*="dmToggleAttach"]');
      await page.fill("#dm-input", "look https://guides.example.com/route");
      await page.waitForSelector("#dm-preview-area .dm-lp-card");
    },
  },
  {
    name: "WebSocket frames: broken, mistyped, unknown and huge, then a normal one",
    roles: SIGNED_IN,
    run: async (page, role) => {
      await openChat(page, role);
      for (let i = 0; i < 50 && (await t.app.wsPush(me(role), "ping?")) === 0; i++)
        await page.waitForTimeout(100);
      for (const frame of frames(PARTNER[role])) await t.app.wsPush(me(role), frame);
      await settle(page);
      // A message sent now reaches the open chat only through its frame (the poll waits 8 s).
      const id = await send(role, { body: "after the frames" });
      await page.waitForSelector(`#dm-msgs .msg-row[data-mid="${id}"]`, { timeout: 5000 });
    },
  },
  {
    name: "the bell's dropdown: actors and titles",
    roles: SIGNED_IN,
    run: async (page) => {
      await clickFirst(page, "#notif-bell");
      await page.waitForSelector("#notif-dd .notif-list > :not([aria-busy])");
    },
  },
  {
    name: "a dropdown row opens what it is about",
    roles: SIGNED_IN,
    run: async (page) => {
      if (!(await page.$("#notif-dd"))) await clickFirst(page, "#notif-bell");
      await clickFirst(page, "#notif-dd a.notif-item");
      await page.waitForFunction(() => !document.getElementById("notif-dd"));
    },
  },
  {
    name: "push payloads in the service worker",
    roles: SIGNED_IN,
    run: async (page) => {
      const sw = await watchedWorker(page);
      await deliverAll(page, PUSHES);
      const shown = () => sw.evaluate(() => (self as unknown as { __shown: unknown[] }).__shown.length);
      for (let i = 0; i < 50 && (await shown()) < PUSHES.length; i++) await page.waitForTimeout(100);
      const faults = await sw.evaluate(notificationFaults, { origin: t.app.url, want: PUSHES.length });
      if (faults.length) throw new Error(faults.join("; "));
    },
  },
];

hostileSuite(t, { accounts: ACCOUNTS, steps: STEPS });
