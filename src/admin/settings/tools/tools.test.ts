/*
 * Runs the key card and the redirect list in a test DOM against a stubbed backend, and checks what
 * ends up in the markup and the toasts. Each test adds a card's HTML to a fresh body, calls the
 * handler directly instead of clicking, and reads the document afterwards. Importing the key card
 * also registers its leave hook, which runLeave then fires.
 */
import { beforeEach, describe, expect, test, vi } from "vitest";
import { copyToClipboard } from "../../../core/clipboard.ts";
import { runLeave } from "../../../core/hooks.ts";
import { S } from "../../../core/state.ts";
import { stubBackend } from "../../../testing/backend.ts";
import { loadPostRedirects, redirectsCardHtml } from "./redirects.ts";
import { copyVapidKey, generateVapidKeys, pushSetupCardHtml } from "./vapid.ts";

vi.mock("../../../core/router.ts", () => import("../../../testing/router.ts"));
// Vitest hoists these mocks above the imports, so the card already gets this copy function. Until
// a test queues a result it returns undefined, which the card treats as a failed copy.
vi.mock("../../../core/clipboard.ts", () => ({ copyToClipboard: vi.fn() }));

const PAIR = { publicKey: "BPublic_key-1", privateKey: "private_KEY-2" };
const toasts = () =>
  [...document.querySelectorAll("#toasts .toast")].map((t) => [
    t.classList.contains("er") ? "er" : "ok",
    t.querySelector(".toast-msg")?.textContent,
  ]);

beforeEach(() => {
  S.token = "t";
  // Key pairs are drawn only while the page is "admin"; without this the panel tests would find no
  // keys.
  S.page = "admin";
  document.body.innerHTML = `<div id="toasts"></div>`;
});

describe("the key panel", () => {
  // Empty settings mean no configured key, so the card renders its button and result box. The
  // button is returned for checks on its final state.
  async function shown(): Promise<HTMLButtonElement> {
    stubBackend({ body: PAIR });
    document.body.insertAdjacentHTML("beforeend", pushSetupCardHtml({}));
    const button = document.querySelector<HTMLButtonElement>("button[onclick^='generateVapidKeys']")!;
    await generateVapidKeys(button);
    return button;
  }

  test("a copy toast shows only when the copy happened", async () => {
    await shown();
    const box = document.querySelector<HTMLElement>(".stl-key-box[data-key='private']")!;
    // The first copy fails and the second succeeds, so the toasts must come in that order.
    vi.mocked(copyToClipboard).mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await copyVapidKey(box);
    await copyVapidKey(box);
    expect(vi.mocked(copyToClipboard).mock.calls).toEqual([[PAIR.privateKey], [PAIR.privateKey]]);
    expect(toasts()).toEqual([
      ["er", "Could not copy the key. Select it and copy it by hand."],
      ["ok", "Private key copied!"],
    ]);
  });

  test("leaving the panel takes both keys off the page; other pages' leaves do not", async () => {
    const button = await shown();
    // The argument is the page being left, not the one being opened.
    runLeave("home");
    expect(document.body.innerHTML).toContain(PAIR.privateKey);
    runLeave("admin");
    expect(document.body.innerHTML).not.toContain(PAIR.privateKey);
    expect(document.body.innerHTML).not.toContain(PAIR.publicKey);
    // Clearing the keys rewrites only the result box; the button stays disabled, so a new pair
    // needs the tab built again.
    expect([button.textContent, button.disabled]).toEqual(["✓ Generated", true]);
  });

  test("a pair answered after the page was left is never drawn", async () => {
    stubBackend({ body: PAIR });
    document.body.insertAdjacentHTML("beforeend", pushSetupCardHtml({}));
    const done = generateVapidKeys(document.querySelector<HTMLButtonElement>("button")!);
    // The call is still waiting for its reply when the page changes. The result box stays in the
    // document, so only the page check keeps the key out.
    S.page = "home";
    await done;
    expect(document.body.innerHTML).not.toContain(PAIR.privateKey);
  });

  test.each([
    ["a failure", { status: 500, body: { error: "Boom" } }, "Boom"],
    ["a reply without keys", { body: { publicKey: "B" } }, "The server sent no key pair"],
  ])("%s restores the button and says why", async (_name, answer, said) => {
    stubBackend(answer);
    // A public key of one space is trimmed to nothing and counts as unconfigured, so the button is
    // there to press.
    document.body.insertAdjacentHTML("beforeend", pushSetupCardHtml({ VAPID_PUBLIC_KEY: " " }));
    const button = document.querySelector<HTMLButtonElement>("button")!;
    await generateVapidKeys(button);
    expect([button.textContent, button.disabled]).toEqual(["⚡ Generate VAPID Keys", false]);
    expect(toasts()).toEqual([["er", said]]);
    expect(document.getElementById("vapid-result")?.innerHTML).toBe("");
  });
});

describe("the redirect list", () => {
  // The card must be in the document before the load, which returns at once when it finds no list
  // element.
  const listed = async (answer: Parameters<typeof stubBackend>[0]) => {
    stubBackend(answer);
    document.body.insertAdjacentHTML("beforeend", redirectsCardHtml());
    await loadPostRedirects();
    return document.getElementById("as-redir-list")!;
  };

  test("rows in the reply's order, short ids, markup as text, the full id on Remove", async () => {
    const long = "abcdefghijklmnopqrstuvwxyz0123";
    // None of these ids is a plain integer: JavaScript lists integer-like keys first in ascending
    // order, which would hide the reply's own order.
    const list = await listed({
      body: { redirects: { beta5: "/t/1", [long]: "https://x.test/?a=<b>", "<i>x</i>": "https://y.test" } },
    });
    expect(list.querySelector("h3")?.textContent).toBe("Active redirects:");
    expect([...list.querySelectorAll("li .stl-redir-text")].map((r) => r.textContent)).toEqual([
      "/t/beta5… → /t/1",
      "/t/abcdefghijkl… → https://x.test/?a=<b>",
      "/t/<i>x</i>… → https://y.test",
    ]);
    expect(list.querySelector("i, b")).toBeNull();
    // Remove posts the id held in data-pid, so it has to be the full one, not the 12 characters
    // shown.
    expect([...list.querySelectorAll<HTMLElement>("button")].map((b) => b.dataset.pid)).toEqual([
      "beta5",
      long,
      "<i>x</i>",
    ]);
  });

  // A missing map reads as an empty one; only a failed request gives the error text.
  test.each([
    ["an empty map", { body: { redirects: {} } }, "No redirects set."],
    ["a reply without a map", { body: {} }, "No redirects set."],
    ["a failure", { status: 500, body: { error: "Boom" } }, "Could not load redirects."],
  ])("%s", async (_name, answer, said) => {
    expect((await listed(answer)).textContent).toBe(said);
  });
});
