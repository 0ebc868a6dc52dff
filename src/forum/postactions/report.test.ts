/*
 * Exercises the report modal and the block button against a stubbed backend and a test router. A
 * test opens the modal or builds a button, clicks it or calls the exported function, then checks
 * the requests gathered in `calls`, the toasts and the markup. The target and reason live in
 * module variables that outlast a test, so the setup closes the modal as well as rebuilding the
 * page. Tests about the time while a request runs hold the answer back and let it go through
 * `release`.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import { S } from "../../core/state.ts";
import { type Call, stubBackend } from "../../testing/backend.ts";
import {
  closeReportModal,
  loadBlockStatus,
  openReportModal,
  REPORT_REASONS,
  reportState,
  submitReport,
  toggleBlockBtn,
} from "./report.ts";

// Vitest hoists this call above the imports, so report.ts and whatever it loads get the test
// router too.
vi.mock("../../core/router.ts", () => import("../../testing/router.ts"));

let calls: Call[];
/**
 * Set when a held answer is created. A second held request would overwrite it, so a test can hold
 * one answer at a time.
 */
let release: (() => void) | null;

/** Answers with [status, body]; with `hold`, each answer waits until `release()` is called. */
function backend(status = 200, body: unknown = { ok: true }, hold = false) {
  // A Promise runs its executor at once, so `release` is set as soon as a held request is
  // answered. A test may call `backend` again midway: the new answers apply, while requests keep
  // landing in the same `calls` array.
  stubBackend(
    () => ({ status, body, wait: hold ? new Promise<void>((r) => (release = r)) : undefined }),
    calls,
  );
}
const toasts = () => [...document.querySelectorAll("#toasts .toast-msg")].map((e) => e.textContent);
const submitBtn = () => document.getElementById("report-submit-btn") as HTMLButtonElement;
const reasonBtn = (r: string) =>
  [...document.querySelectorAll<HTMLButtonElement>(".report-reason-btn")].find((b) => b.textContent === r)!;
/**
 * Reads the path after URL parsing, which resolves plain `..` segments but leaves `%2F` alone. An
 * id that was not encoded would therefore show up here as a different path.
 */
const sent = () => calls.map((c) => `${c.method} ${new URL(c.url).pathname}`);

beforeEach(() => {
  document.body.innerHTML = '<div id="toasts"></div><div id="app"></div>';
  S.user = { id: "2", username: "bob", role: "member" };
  S.token = "t";
  // The new array has to exist before `backend()` runs, because the stub is handed this very array
  // to record into.
  calls = [];
  release = null;
  backend();
  // The page is already new, so this call is here for the module state: it sets the target and
  // reason left by the previous test back to null.
  closeReportModal();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("the report modal", () => {
  test("a guest gets the sign-in prompt and no modal", () => {
    S.user = null;
    openReportModal({ id: "7", type: "thread", label: "post" });
    expect(document.getElementById("report-modal-overlay")).toBeNull();
    expect(document.querySelector(".auth-gate-msg")!.textContent).toBe("Sign in to report content");
  });

  // Opening twice checks that the second call replaces the first overlay. The label holds an `img`
  // tag: if it were inserted as markup, the box would contain an image and the label text would be
  // cut short.
  test("title and label come from the element; names in them stay text", () => {
    const el = document.createElement("button");
    Object.assign(el.dataset, {
      id: "r9",
      type: "reply",
      label: "comment by u/<img src=x onerror=alert(1)>",
    });
    openReportModal(el);
    openReportModal(el);
    expect(document.querySelectorAll("#report-modal-overlay")).toHaveLength(1);
    const box = document.querySelector(".report-modal-box")!;
    expect(box.querySelector("img")).toBeNull();
    expect(box.querySelector(".report-title")!.textContent).toBe("Report reply");
    expect(box.querySelector(".report-label")!.textContent).toBe("comment by u/<img src=x onerror=alert(1)>");
    expect([...box.querySelectorAll(".report-reason-btn")].map((b) => b.textContent)).toEqual([
      ...REPORT_REASONS,
    ]);
    expect((box.querySelector("#report-details") as HTMLTextAreaElement).placeholder).toBe(
      "Additional details (optional)",
    );
    expect(submitBtn().disabled).toBe(true);
  });

  // Picking "Other" first shows that a later pick replaces the earlier one; for the "Other" row
  // the same button is just clicked twice. Two spaces typed as details must arrive as two spaces,
  // since reports are not trimmed.
  test.each(REPORT_REASONS.map((r) => [r]))("reason %j is sent exactly, details as typed", async (reason) => {
    openReportModal({ id: "7", type: "thread", label: "post" });
    reasonBtn("Other").click();
    reasonBtn(reason).click();
    expect(document.querySelectorAll(".report-reason-btn.selected")).toHaveLength(1);
    expect(reasonBtn(reason).classList.contains("selected")).toBe(true);
    (document.getElementById("report-details") as HTMLTextAreaElement).value = "  ";
    await submitReport();
    expect(calls.map((c) => c.body)).toEqual([
      { target_type: "thread", target_id: "7", reason, details: "  " },
    ]);
    expect(toasts()).toEqual(["Report submitted — thank you"]);
    expect(document.getElementById("report-modal-overlay")).toBeNull();
    expect(reportState()).toEqual({ target: null, reason: null });
  });

  // The first submit stops at the guard because no reason is set, so `calls` stays empty. The same
  // modal can still be sent once a reason is picked.
  test("no reason, nothing sent; details empty when none typed", async () => {
    openReportModal({ id: "u1", type: "user", label: "u/alice" });
    await submitReport();
    expect(calls).toEqual([]);
    reasonBtn("Spam or misleading").click();
    await submitReport();
    expect(calls[0]!.body).toMatchObject({ target_type: "user", target_id: "u1", details: "" });
  });

  test("taps on Submit Report while it is sending are ignored", async () => {
    backend(200, { ok: true }, true);
    openReportModal({ id: "7", type: "thread", label: "post" });
    reasonBtn("Misinformation").click();
    // Not awaited, so the test can look at the state in between. The call runs synchronously up to
    // its first pending await, which is why the button is already disabled on the next line.
    const first = submitReport();
    expect(submitBtn().disabled).toBe(true);
    // Two different barriers are tried: a click on a disabled button fires no handler, and the
    // direct call below returns because `reportSending` is set.
    submitBtn().click();
    await submitReport();
    expect(calls).toHaveLength(1);
    release?.();
    await first;
    expect(toasts()).toEqual(["Report submitted — thank you"]);
  });

  // After a 429 the error text becomes the toast and the user can try again: details, reason and
  // an enabled button are all still there.
  test("a failed report keeps the modal filled and Submit Report usable", async () => {
    backend(429, { error: "Slow down" });
    openReportModal({ id: "7", type: "thread", label: "post" });
    reasonBtn("Other").click();
    (document.getElementById("report-details") as HTMLTextAreaElement).value = "see title";
    await submitReport();
    expect(toasts()).toEqual(["Slow down"]);
    expect((document.getElementById("report-details") as HTMLTextAreaElement).value).toBe("see title");
    expect(submitBtn().disabled).toBe(false);
    expect(reportState().reason).toBe("Other");
  });

  test("a tap on the backdrop closes, a tap in the box does not", () => {
    openReportModal({ id: "7", type: "thread", label: "post" });
    // The click bubbles up to the overlay, but `event.target` is then the box and not the overlay,
    // so the inline handler leaves the modal open.
    (document.querySelector(".report-modal-box") as HTMLElement).click();
    expect(document.getElementById("report-modal-overlay")).not.toBeNull();
    document.getElementById("report-modal-overlay")!.click();
    expect(document.getElementById("report-modal-overlay")).toBeNull();
  });
});

describe("blocking", () => {
  // Builds the profile button in either state. Class and label are set together because
  // `toggleBlockBtn` reads the class to decide between blocking and unblocking. Replacing the
  // content of `#app` also drops the previous button, so the id stays unique.
  const button = (uid: string, blocked = false) => {
    document.getElementById("app")!.innerHTML =
      `<button id="profile-block-btn" class="${blocked ? "blocked" : ""}">${blocked ? "Unblock" : "Block"}</button>`;
    const b = document.getElementById("profile-block-btn") as HTMLButtonElement;
    b.dataset.uid = uid;
    return b;
  };

  // A declined confirmation ends the call before any request and before the button is repainted.
  test("declining the confirmation sends nothing", async () => {
    vi.spyOn(window, "confirm").mockReturnValue(false);
    const b = button("1");
    await toggleBlockBtn(b);
    expect(calls).toEqual([]);
    expect(b.textContent).toBe("Block");
  });

  test("block, then unblock, with the id encoded as one path segment", async () => {
    const ask = vi.spyOn(window, "confirm").mockReturnValue(true);
    // Sent without encoding, this id would make the path `/api/users/1/../../admin/block`, which a
    // URL parser shortens to `/api/admin/block`. Encoded, the slashes become `%2F` and the whole
    // id stays one segment below `users`.
    const b = button("1/../../admin");
    await toggleBlockBtn(b);
    expect(ask).toHaveBeenCalledWith("Block this user? Their posts and messages will be hidden from you.");
    expect([b.textContent, b.classList.contains("blocked")]).toEqual(["Unblock", true]);
    await toggleBlockBtn(b);
    // Still one call after the second toggle: unblocking asks for no confirmation.
    expect(ask).toHaveBeenCalledTimes(1);
    expect([b.textContent, b.classList.contains("blocked")]).toEqual(["Block", false]);
    expect(sent()).toEqual([
      "POST /api/users/1%2F..%2F..%2Fadmin/block",
      "DELETE /api/users/1%2F..%2F..%2Fadmin/block",
    ]);
    expect(toasts()).toEqual(["User blocked", "User unblocked"]);
  });

  test("taps while the request runs are ignored; a failure keeps the state", async () => {
    vi.spyOn(window, "confirm").mockReturnValue(true);
    backend(500, { error: "Nope" }, true);
    const b = button("1", true);
    const first = toggleBlockBtn(b);
    // Resolves at once although the first request is still held, because the button is in the busy
    // set.
    await toggleBlockBtn(b);
    expect(calls).toHaveLength(1);
    release?.();
    await first;
    // A failed unblock skips the repaint, so the button still says "Unblock" and can be tapped
    // again.
    expect([b.textContent, b.classList.contains("blocked"), b.disabled]).toEqual(["Unblock", true, false]);
    expect(toasts()).toEqual(["Nope"]);
  });

  test("the status request sets the button; a failure leaves Block", async () => {
    backend(200, { blocked: true });
    const b = button("1");
    await loadBlockStatus("1");
    expect([b.textContent, b.classList.contains("blocked")]).toEqual(["Unblock", true]);
    // The old button is replaced by one that starts at "Block". The 500 must neither change it nor
    // raise a toast, since the user did not ask for this request.
    backend(500, {});
    const fresh = button("1");
    await loadBlockStatus("1");
    expect(fresh.textContent).toBe("Block");
    expect(toasts()).toEqual([]);
  });
});
